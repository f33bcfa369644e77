// The page's side of the layout worker: one shared worker, requests matched by id.
import { useEffect, useMemo, useRef, useState } from "react";
import { graphModelSignature } from "./graph-canvas-model";
import {
  buildGraphModel,
  computeGraphLayout,
  type GraphData,
  type GraphLayoutEdge,
  type GraphLayoutKind,
  type GraphLayoutNode,
  type GraphLayoutPositions,
  type GraphModel,
} from "./graph-model";
import type { GraphLayoutRequest, GraphLayoutResponse } from "./graph-layout-protocol";

export const GRAPH_LAYOUT_REPLY_MARK = "graph-layout-reply";

type Pending = { resolve: (response: GraphLayoutResponse) => void; reject: (error: Error) => void };

let worker: Worker | null | undefined;
let nextRequestId = 1;
const pending = new Map<number, Pending>();

function failAll(error: Error) {
  for (const request of pending.values()) request.reject(error);
  pending.clear();
}

function layoutWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker === "undefined") return (worker = null);
  try {
    worker = new Worker(new URL("./graph-layout.worker.ts", import.meta.url), { type: "module", name: "graph-layout" });
  } catch {
    return (worker = null);
  }
  worker.onmessage = (event: MessageEvent<GraphLayoutResponse>) => {
    // Marks the hand-over in performance timelines (the benchmark reads it).
    performance.mark(GRAPH_LAYOUT_REPLY_MARK);
    const request = pending.get(event.data.requestId);
    if (!request) return;
    pending.delete(event.data.requestId);
    request.resolve(event.data);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    // A worker that cannot start serves no one; later requests run on the page.
    worker?.terminate();
    worker = null;
    failAll(new Error(event.message || "The graph layout worker failed."));
  };
  return worker;
}

type RequestBody = GraphLayoutRequest extends infer R ? (R extends GraphLayoutRequest ? Omit<R, "requestId"> : never) : never;

function ask(body: RequestBody): Promise<GraphLayoutResponse> | null {
  const target = layoutWorker();
  if (!target) return null;
  const requestId = nextRequestId++;
  return new Promise((resolve, reject) => {
    pending.set(requestId, { resolve, reject });
    try {
      target.postMessage({ ...body, requestId } as GraphLayoutRequest);
    } catch (error) {
      pending.delete(requestId);
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

/** A layout computed in the worker (the page's own thread when there is none). */
export async function computeGraphLayoutOffThread(
  layoutKind: GraphLayoutKind | string,
  nodes: GraphLayoutNode[],
  edges: GraphLayoutEdge[],
  rootId?: string,
): Promise<GraphLayoutPositions> {
  const reply = await ask({ type: "layout", layoutKind, nodes, edges, rootId })?.catch(() => null);
  if (reply?.type === "layout") return new Map(reply.positions);
  if (reply?.type === "error") throw new Error(reply.message);
  return computeGraphLayout(layoutKind, nodes, edges, rootId);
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
  /** True while a newer input is being laid out and this is the last drawing. */
  pending: boolean;
}

const EMPTY: GraphModel = { nodes: [], edges: [] };

function buildHere(
  graphData: GraphData | null | undefined,
  rootId: string | null | undefined,
  forceAutoLayout: boolean,
  layoutKind: GraphLayoutKind | string | undefined,
): { model: GraphModel; signature: string } {
  const model = buildGraphModel(graphData, rootId, forceAutoLayout, layoutKind);
  return { model, signature: graphModelSignature(model) };
}

/**
 * The graph model of the input, built in the worker. The last model stays until the new one
 * arrives; an input without nodes is empty at once.
 */
export function useLaidOutGraphModel(
  graphData: GraphData | null | undefined,
  rootId: string | null | undefined,
  forceAutoLayout: boolean,
  layoutKind: GraphLayoutKind | string | undefined,
): LaidOutModel {
  const key = graphInputSignature(graphData, rootId, forceAutoLayout, layoutKind);
  const empty = !hasNodes(graphData);
  const [state, setState] = useState<{ key: string; model: GraphModel; signature: string } | null>(() =>
    empty || layoutWorker() ? null : { key, ...buildHere(graphData, rootId, forceAutoLayout, layoutKind) },
  );
  const latest = useRef({ graphData, rootId, forceAutoLayout, layoutKind });
  latest.current = { graphData, rootId, forceAutoLayout, layoutKind };

  useEffect(() => {
    if (empty) return;
    let current = true;
    const input = latest.current;
    const json = input.graphData ? graphJson(input.graphData) : undefined;
    const graphPayload = json !== undefined ? { graphJson: json } : { graphData: input.graphData ?? null };
    const request = ask({
      type: "model",
      ...graphPayload,
      rootId: input.rootId,
      forceAutoLayout: input.forceAutoLayout,
      layoutKind: input.layoutKind,
    });
    const fallback = () => ({ key, ...buildHere(input.graphData, input.rootId, input.forceAutoLayout, input.layoutKind) });
    if (!request) {
      setState((previous) => (previous?.key === key ? previous : fallback()));
      return;
    }
    request.then(
      (reply) => {
        if (!current) return;
        if (reply.type === "model") {
          setState((previous) =>
            previous?.signature === reply.signature ? { ...previous, key } : { key, model: reply.model, signature: reply.signature },
          );
        } else setState(fallback());
      },
      () => {
        if (current) setState(fallback());
      },
    );
    return () => {
      current = false;
    };
  }, [key, empty]);

  return useMemo(() => {
    if (empty) return { model: EMPTY, signature: "", pending: false };
    if (!state) return { model: EMPTY, signature: "", pending: true };
    return { model: state.model, signature: state.signature, pending: state.key !== key };
  }, [empty, state, key]);
}
