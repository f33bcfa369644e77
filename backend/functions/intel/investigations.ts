import { ConvexError, v } from "convex/values";
import { getCurrentUserDoc, requireUser } from "../../auth/identity.js";
import {
  BOARD_LABEL_MAX,
  BOARD_TITLE_MAX,
  EMPTY_BOARD,
  boardNodeId,
  boardStateValidator,
  checkBoardState,
  checkNotes,
  checkPoint,
  checkRefId,
  isBoardNodeKind,
  manualEdgeId,
  positionForNewNode,
  type BoardState,
} from "../../model/boards.js";
import { boardFromReportGraph, reportGraphValidator } from "../../model/report-graph.js";
import { mutation, query, type DatabaseReader, type MutationCtx } from "../../runtime/definitions.js";
import type { Doc, Id } from "../../schema.js";

export const NOT_FOUND = "Graph board not found or access denied.";

export interface InvestigationView {
  _id: Id<"investigations">;
  _creationTime: number;
  title: string;
  description?: string;
  boardState: BoardState;
  visibility: "private" | "link";
  projectId?: Id<"projects">;
  /** Whether the signed-in user may change the board. */
  canEdit: boolean;
  updatedAt: number;
}

/** The board when the user may read it: their own, or one shared by link. */
export async function readableBoard(db: DatabaseReader, userId: Id<"users"> | null, id: string): Promise<Doc<"investigations"> | null> {
  if (userId === null) return null;
  const boardId = db.normalizeId("investigations", id);
  const board = boardId === null ? null : await db.get(boardId);
  if (board === null) return null;
  return board.userId === userId || board.visibility === "link" ? board : null;
}

/** The user's own board, for a write; anything else is refused with one message. */
export async function ownBoard(ctx: MutationCtx, id: string): Promise<{ board: Doc<"investigations">; user: Doc<"users"> }> {
  const user = await requireUser(ctx);
  const boardId = ctx.db.normalizeId("investigations", id);
  const board = boardId === null ? null : await ctx.db.get(boardId);
  if (board === null || board.userId !== user._id) throw new ConvexError(NOT_FOUND);
  return { board, user };
}

export function boardView(board: Doc<"investigations">, userId: Id<"users">): InvestigationView {
  return {
    _id: board._id,
    _creationTime: board._creationTime,
    title: board.title,
    ...(board.description !== undefined ? { description: board.description } : {}),
    boardState: board.boardState ?? EMPTY_BOARD,
    visibility: board.visibility,
    ...(board.projectId !== undefined ? { projectId: board.projectId } : {}),
    canEdit: board.userId === userId,
    updatedAt: board.updatedAt,
  };
}

export function checkTitle(title: string): string {
  const trimmed = title.trim();
  if (trimmed === "" || trimmed.length > BOARD_TITLE_MAX) throw new ConvexError(`A board title has 1 to ${BOARD_TITLE_MAX} characters.`);
  return trimmed;
}

export const getInvestigation = query({
  args: { investigationId: v.string() },
  handler: async (ctx, { investigationId }): Promise<InvestigationView | null> => {
    const user = await getCurrentUserDoc(ctx);
    const board = await readableBoard(ctx.db, user?._id ?? null, investigationId);
    return board === null || user === null ? null : boardView(board, user._id);
  },
});

/** The user's boards, most recently changed first. */
export const listMyInvestigations = query({
  args: { limit: v.optional(v.number()) },
  handler: async (ctx, { limit }) => {
    const user = await getCurrentUserDoc(ctx);
    if (user === null) return [];
    const count = Math.max(1, Math.min(100, Math.floor(limit ?? 50)));
    const boards = await ctx.db.query("investigations").withIndex("by_user", (q) => q.eq("userId", user._id)).order("desc").take(count);
    return boards.map((board) => ({ _id: board._id, title: board.title, nodeCount: board.boardState.nodes.length, updatedAt: board.updatedAt }));
  },
});

export const updateInvestigation = mutation({
  args: {
    investigationId: v.string(),
    patch: v.object({ boardState: v.optional(boardStateValidator), visibility: v.optional(v.literal("link")) }),
  },
  handler: async (ctx, { investigationId, patch }) => {
    const { board } = await ownBoard(ctx, investigationId);
    if (patch.boardState === undefined && patch.visibility === undefined) throw new ConvexError("Nothing to change.");
    const boardState = patch.boardState === undefined ? undefined : checkBoardState(patch.boardState);
    await ctx.db.patch(board._id, {
      ...(boardState ? { boardState } : {}),
      ...(patch.visibility ? { visibility: patch.visibility } : {}),
      updatedAt: Date.now(),
    });
    return null;
  },
});

/** Writes only the board's notes, over the board as it is now: nodes added meanwhile stay. */
export const updateInvestigationNotes = mutation({
  args: { investigationId: v.string(), notes: v.string() },
  handler: async (ctx, { investigationId, notes }) => {
    const { board } = await ownBoard(ctx, investigationId);
    checkNotes(notes);
    await ctx.db.patch(board._id, { boardState: { ...(board.boardState ?? EMPTY_BOARD), notes }, updatedAt: Date.now() });
    return null;
  },
});

export const addNodeToInvestigation = mutation({
  args: { investigationId: v.string(), kind: v.string(), refId: v.string(), label: v.string() },
  handler: async (ctx, { investigationId, kind, refId, label }): Promise<{ alreadyExisted: boolean }> => {
    const { board } = await ownBoard(ctx, investigationId);
    if (!isBoardNodeKind(kind)) throw new ConvexError(`Unknown node kind "${kind.slice(0, 40)}".`);
    checkRefId(refId);
    const text = label.trim().slice(0, BOARD_LABEL_MAX) || refId;
    const state = board.boardState ?? EMPTY_BOARD;
    const id = boardNodeId(kind, refId);
    if (state.nodes.some((node) => node.id === id)) return { alreadyExisted: true };
    const position = positionForNewNode(state);
    const node = { id, kind, refId, ...(position ? { position } : {}), data: { label: text, nodeKind: kind } };
    await ctx.db.patch(board._id, { boardState: { ...state, nodes: [...state.nodes, node] }, updatedAt: Date.now() });
    return { alreadyExisted: false };
  },
});

export const addEdgeToInvestigation = mutation({
  args: { investigationId: v.string(), from: v.string(), to: v.string() },
  handler: async (ctx, { investigationId, from, to }) => {
    const { board } = await ownBoard(ctx, investigationId);
    const state = board.boardState ?? EMPTY_BOARD;
    if (from === to) throw new ConvexError("A node cannot be linked to itself.");
    const ids = new Set(state.nodes.map((node) => node.id));
    if (!ids.has(from) || !ids.has(to)) throw new ConvexError("Both nodes must be on the board.");
    // One link per direction between two nodes.
    if (state.edges.some((edge) => edge.from === from && edge.to === to)) return null;
    const edge = { id: manualEdgeId(from, to, Date.now()), from, to, kind: "analyst_link" };
    await ctx.db.patch(board._id, { boardState: { ...state, edges: [...state.edges, edge] }, updatedAt: Date.now() });
    return null;
  },
});

export const applyLayout = mutation({
  args: { investigationId: v.string(), positions: v.array(v.object({ nodeId: v.string(), x: v.number(), y: v.number() })) },
  handler: async (ctx, { investigationId, positions }): Promise<{ updated: number }> => {
    const { board } = await ownBoard(ctx, investigationId);
    for (const { x, y } of positions) checkPoint(x, y);
    const byId = new Map(positions.map((point) => [point.nodeId, { x: point.x, y: point.y }]));
    const state = board.boardState ?? EMPTY_BOARD;
    let updated = 0;
    const nodes = state.nodes.map((node) => {
      const position = byId.get(node.id);
      if (!position) return node;
      updated += 1;
      return { ...node, position };
    });
    const now = Date.now();
    await ctx.db.patch(board._id, { boardState: { ...state, nodes, layoutAppliedAt: now }, updatedAt: now });
    return { updated };
  },
});

export const deleteInvestigation = mutation({
  args: { investigationId: v.string() },
  handler: async (ctx, { investigationId }) => {
    const { board } = await ownBoard(ctx, investigationId);
    const jobs = await ctx.db.query("investigationEnrichJobs").withIndex("by_investigation", (q) => q.eq("investigationId", board._id)).collect();
    for (const job of jobs) await ctx.db.delete(job._id);
    await ctx.db.delete(board._id);
    return null;
  },
});

export const getInvestigationBoardLabels = query({
  args: { investigationId: v.string() },
  handler: async (ctx, { investigationId }): Promise<{ label: string }[]> => {
    const user = await getCurrentUserDoc(ctx);
    const board = await readableBoard(ctx.db, user?._id ?? null, investigationId);
    if (board === null) return [];
    const labels: { label: string }[] = [];
    for (const node of (board.boardState ?? EMPTY_BOARD).nodes) {
      const label = node.data?.label;
      if (typeof label === "string" && label.trim() !== "") labels.push({ label: label.trim() });
    }
    return labels;
  },
});

/** A new board of the user's from a board state (checked). */
export async function insertBoard(
  ctx: MutationCtx,
  userId: Id<"users">,
  fields: { title: string; description?: string; boardState: Parameters<typeof checkBoardState>[0]; projectId?: Id<"projects"> },
): Promise<Id<"investigations">> {
  const now = Date.now();
  return ctx.db.insert("investigations", {
    userId,
    title: checkTitle(fields.title),
    ...(fields.description ? { description: fields.description.slice(0, 2000) } : {}),
    boardState: checkBoardState(fields.boardState),
    visibility: "private",
    ...(fields.projectId ? { projectId: fields.projectId } : {}),
    createdAt: now,
    updatedAt: now,
  });
}

/** A saved board of the user's from a briefing report's graph. */
export const createInvestigationFromReportGraph = mutation({
  args: { title: v.string(), description: v.optional(v.string()), graph: reportGraphValidator },
  handler: async (ctx, { title, description, graph }): Promise<{ investigationId: Id<"investigations">; nodesAdded: number }> => {
    const user = await requireUser(ctx);
    const boardState = boardFromReportGraph(graph);
    const investigationId = await insertBoard(ctx, user._id, {
      title: title.trim().slice(0, BOARD_TITLE_MAX),
      ...(description ? { description } : {}),
      boardState,
    });
    return { investigationId, nodesAdded: boardState.nodes.length };
  },
});
