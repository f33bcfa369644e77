// A message's parts split into its text, its tool calls and the web pages they read.
import { useMemo } from "react";
import type { ChatUIPart } from "../chat-records";
import { hostLabel, webAddress } from "./links";
import { asList, asRecord, asText, hasToolOutput, isToolDone, isToolPart, toolNameOf, type ToolPartLike } from "./tool-parts";

export interface ChatSource {
  hostname: string;
  title: string;
  url: string;
}

/** Adds the pages of a finished web search to `sources`, keyed by their normalised address. */
export function collectWebSearchSources(part: ToolPartLike, sources: Map<string, ChatSource>): void {
  if (toolNameOf(part) !== "webSearch" || !hasToolOutput(part)) return;
  for (const entry of asList(asRecord(part.output)?.results)) {
    const record = asRecord(entry);
    const url = webAddress(record?.url);
    if (!url || sources.has(url.href)) continue;
    sources.set(url.href, { hostname: hostLabel(url), title: asText(record?.title) ?? "", url: url.href });
  }
}

export interface MessageParts {
  textContent: string;
  toolParts: ToolPartLike[];
  sources: ChatSource[];
  hasTools: boolean;
  allToolsDone: boolean;
}

export function splitMessageParts(parts: readonly (ChatUIPart | ToolPartLike)[]): MessageParts {
  const texts: string[] = [];
  const toolParts: ToolPartLike[] = [];
  for (const part of parts) {
    if (part.type === "text") {
      const text = (part as { text?: unknown }).text;
      if (typeof text === "string" && text.trim() !== "") texts.push(text);
    } else if (isToolPart(part)) {
      toolParts.push(part);
    }
  }
  const sources = new Map<string, ChatSource>();
  for (const part of toolParts) collectWebSearchSources(part, sources);
  const hasTools = toolParts.length > 0;
  return {
    textContent: texts.join("\n\n"),
    toolParts,
    sources: [...sources.values()],
    hasTools,
    allToolsDone: hasTools && toolParts.every(isToolDone),
  };
}

export function useMessageParts(parts: readonly (ChatUIPart | ToolPartLike)[]): MessageParts {
  return useMemo(() => splitMessageParts(parts), [parts]);
}

const isNewsSearch = (part: ToolPartLike) =>
  toolNameOf(part) === "searchNews" && asRecord(part.output)?.action === "search";

/** Finished calls with output; empty news searches go when another news search found items. */
export function dropEmptyNewsSearches(parts: readonly ToolPartLike[]): ToolPartLike[] {
  const finished = parts.filter(hasToolOutput);
  const itemsOf = (part: ToolPartLike) => asList(asRecord(part.output)?.items).length;
  const someFound = finished.some((part) => isNewsSearch(part) && itemsOf(part) > 0);
  return someFound ? finished.filter((part) => !(isNewsSearch(part) && itemsOf(part) === 0)) : finished;
}
