// The page's side of the layout workers: one job per canvas input, the superseded job cancelled,
// the layered layout held to a time budget, and a large layout shown while it settles.
import { useEffect, useMemo, useRef, useState } from "react";
import { graphModelSignature } from "./graph-canvas-model";
import {
  buildLaidOutGraphModel,
  layoutGraph,
  type GraphData,
  type GraphLayoutEdge,
  type GraphLayoutKind,
  type GraphLayoutNode,
  type GraphLayoutPositions,
  type GraphModel,
} from "./graph-model";
import { withPackedPositions, type GraphLayoutNotice, type GraphLayoutResponse } from "./graph-layout-protocol";
import { GRAPH_LAYOUT_REPLY_MARK, GraphLayoutPool, type LayoutJob, type RequestBody, type WorkerLike } from "./graph-layout-pool";

export { GRAPH_LAYOUT_REPLY_MARK };

/** A layered layout still running after this long gives way to the force layout. */
export const LAYERED_TIME_BUDGET_MS = 4_000;

function createLayoutWorker(): WorkerLike | null {
  if (typeof Worker === "undefined") return null;
  return new Worker(new URL("./graph-layout.worker.ts", import.meta.url), { type: "module", name: "graph-layout" }) as unknown as WorkerLike;
}

let sharedPool: GraphLayoutPool | null = null;
function layoutPool(): GraphLayoutPool {
  return (sharedPool ??= new GraphLayoutPool(createLayoutWorker));
}

/**
 * Runs a request; a layered request that outlasts its budget is cancelled (its worker
 * terminated) and run again as a force layout, with the notice "layered-too-slow".
 */
export function runWithBudget(
  pool: GraphLayoutPool,
  body: RequestBody,
  onProgress?: (message: GraphLayoutResponse) => void,
  budgetMs = LAYERED_TIME_BUDGET_MS,
): { reply: Promise<{ response: GraphLayoutResponse; notice?: GraphLayoutNotice }>; cancel(): void } | null {
  let job: LayoutJob | null = pool.run(body, onProgress);
  if (!job) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const reply = new Promise<{ response: GraphLayoutResponse; notice?: GraphLayoutNotice }>((resolve, reject) => {
    const follow = (running: LayoutJob, notice?: GraphLayoutNotice) =>
      running.reply.then((response) => {
        clearTimeout(timer);
        resolve(notice ? { response, notice } : { response });
      }, reject);
    follow(job!);
    if (body.layoutKind === "dagre") {
      timer = setTimeout(() => {
        if (cancelled) return;
        job?.cancel();
        job = pool.run({ ...body, layoutKind: "force" } as RequestBody, onProgress);
        if (job) follow(job, "layered-too-slow");
        else reject(new Error("The graph layout worker is not available."));
      }, budgetMs);
    }
  });
  return {
    reply,
    cancel: () => {
      cancelled = true;
      clearTimeout(timer);
      job?.cancel();
    },
  };
}

export interface OffThreadLayout {
  positions: GraphLayoutPositions;
  notice?: GraphLayoutNotice;
}

/** A layout computed in a worker (the page's own thread when there is none). */
export async function computeGraphLayoutOffThread(
  layoutKind: GraphLayoutKind | string,
  nodes: GraphLayoutNode[],
  edges: GraphLayoutEdge[],
  rootId?: string,
): Promise<OffThreadLayout> {
  const job = runWithBudget(layoutPool(), { type: "layout", layoutKind, nodes, edges, rootId });
  const answer = job ? await job.reply.catch(() => null) : null;
  const reply = answer?.response;
  if (reply?.type === "layout") {
    const notice = answer?.notice ?? reply.notice;
    return notice ? { positions: new Map(reply.positions), notice } : { positions: new Map(reply.positions) };
  }
  if (reply?.type === "error") throw new Error(reply.message);
  const here = layoutGraph(layoutKind, nodes, edges, rootId);
  return here.fellBack ? { positions: here.positions, notice: here.fellBack } : { positions: here.positions };
}

const inputKeys = new WeakMap<object, string>();
const UNSERIALISABLE = "unique:";
let uniqueKey = 0;

/** The graph's JSON text, read once per object; undefined when it has none (a cycle). */
function graphJson(graphData: GraphData): string | undefined {
  let text = inputKeys.get(graphData);
  if (text === undefined) {
    try {
      text = JSON.stringify(graphData);
    } catch {
      // Unserialisable input: each object is its own input.
      text = `${UNSERIALISABLE}${(uniqueKey += 1)}`;
    }
    inputKeys.set(graphData, text);
  }
  return text.startsWith(UNSERIALISABLE) ? undefined : text;
}

/** Text that changes whenever the layout's input does; equal inputs give equal text. */
export function graphInputSignature(
  graphData: GraphData | null | undefined,
  rootId: string | null | undefined,
  forceAutoLayout: boolean,
  layoutKind: string | undefined,
): string {
  if (graphData) graphJson(graphData);
  const data = graphData ? inputKeys.get(graphData)! : "";
  return JSON.stringify([rootId ?? null, forceAutoLayout, layoutKind ?? null]) + data;
}

function hasNodes(graphData: GraphData | null | undefined): boolean {
  return Array.isArray(graphData?.nodes) && graphData!.nodes!.length > 0;
}

export interface LaidOutModel {
  model: GraphModel;
  signature: string;
  /** True while a newer input is being laid out and this is the last drawing (or nothing yet). */
  pending: boolean;
  /** True while a large layout is still settling and this model shows its positions so far. */
  settling: boolean;
  /** Set when this model only moves the nodes of the model with that signature. */
  movedFrom?: string;
  /** Set when the layered layout gave way to the force layout. */
  notice?: GraphLayoutNotice;
}

interface ModelState {
  key: string;
  model: GraphModel;
  signature: string;
  settling: boolean;
  movedFrom?: string;
  notice?: GraphLayoutNotice;
}

const EMPTY: GraphModel = { nodes: [], edges: [] };

function buildHere(
  graphData: GraphData | null | undefined,
  rootId: string | null | undefined,
  forceAutoLayout: boolean,
  layoutKind: GraphLayoutKind | string | undefined,
): Omit<ModelState, "key"> {
  const { model, fellBack } = buildLaidOutGraphModel(graphData, rootId, forceAutoLayout, layoutKind);
  return { model, signature: graphModelSignature(model), settling: false, ...(fellBack ? { notice: fellBack } : {}) };
}

/**
 * The graph model of the input, built in a worker of its own. The last model stays until the
 * new one arrives; a newer input cancels the job of the older one; an input without nodes is
 * empty at once.
 */
export function useLaidOutGraphModel(
  graphData: GraphData | null | undefined,
  rootId: string | null | undefined,
  forceAutoLayout: boolean,
  layoutKind: GraphLayoutKind | string | undefined,
): LaidOutModel {
  const key = graphInputSignature(graphData, rootId, forceAutoLayout, layoutKind);
  const empty = !hasNodes(graphData);
  const [state, setState] = useState<ModelState | null>(() =>
    empty || layoutPool().available ? null : { key, ...buildHere(graphData, rootId, forceAutoLayout, layoutKind) },
  );
  const latest = useRef({ graphData, rootId, forceAutoLayout, layoutKind });
  latest.current = { graphData, rootId, forceAutoLayout, layoutKind };

  useEffect(() => {
    if (empty) return;
    let current = true;
    const input = latest.current;
    const json = input.graphData ? graphJson(input.graphData) : undefined;
    const graphPayload = json !== undefined ? { graphJson: json } : { graphData: input.graphData ?? null };
    const fallback = (): ModelState => ({ key, ...buildHere(input.graphData, input.rootId, input.forceAutoLayout, input.layoutKind) });
    // The settling model that later positions move.
    let base: GraphModel | null = null;
    const moved = (previous: ModelState | null, model: GraphModel, signature: string, settling: boolean): ModelState => ({
      key,
      model,
      signature,
      settling,
      ...(previous ? { movedFrom: previous.signature } : {}),
    });
    const job = runWithBudget(
      layoutPool(),
      { type: "model", ...graphPayload, rootId: input.rootId, forceAutoLayout: input.forceAutoLayout, layoutKind: input.layoutKind },
      (message) => {
        if (!current || message.type !== "progress") return;
        if (message.model) {
          const model = message.model;
          base = model;
          setState({ key, model, signature: message.signature, settling: true });
        } else if (message.positions && base) {
          const model = withPackedPositions(base, message.positions);
          setState((previous) => moved(previous, model, message.signature, true));
        }
      },
    );
    if (!job) {
      setState((previous) => (previous?.key === key ? previous : fallback()));
      return;
    }
    job.reply.then(
      ({ response: reply, notice: budgetNotice }) => {
        if (!current) return;
        if (reply.type !== "model") {
          setState(fallback());
          return;
        }
        const notice = budgetNotice ?? reply.notice;
        const extra = notice ? { notice } : {};
        if (reply.model) {
          const model = reply.model;
          setState((previous) =>
            previous?.signature === reply.signature
              ? { key, model: previous.model, signature: previous.signature, settling: false, ...extra }
              : { key, model, signature: reply.signature, settling: false, ...extra },
          );
        } else if (reply.positions && base) {
          const model = withPackedPositions(base, reply.positions);
          setState((previous) => ({ ...moved(previous, model, reply.signature, false), ...extra }));
        } else setState(fallback());
      },
      () => {
        if (current) setState(fallback());
      },
    );
    return () => {
      current = false;
      job.cancel();
    };
  }, [key, empty]);

  return useMemo(() => {
    if (empty) return { model: EMPTY, signature: "", pending: false, settling: false };
    if (!state) return { model: EMPTY, signature: "", pending: true, settling: false };
    return {
      model: state.model,
      signature: state.signature,
      pending: state.key !== key,
      settling: state.settling,
      ...(state.movedFrom !== undefined ? { movedFrom: state.movedFrom } : {}),
      ...(state.notice ? { notice: state.notice } : {}),
    };
  }, [empty, state, key]);
}
