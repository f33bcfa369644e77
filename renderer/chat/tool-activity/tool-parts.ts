// Tool parts of a chat message: reading them whatever the chat client delivered.
import { getToolName, isToolUIPart } from "./chat-client";
import type { ChatUIPart } from "../chat-records";
import { asRecord } from "../../../common/values";

/** A per-tool or dynamic tool part, read loosely: streamed parts may carry any state. */
export interface ToolPartLike {
  type: string;
  toolCallId?: string;
  toolName?: string;
  state?: string;
  input?: unknown;
  output?: unknown;
  errorText?: string;
}

export function isToolPart(part: ChatUIPart | ToolPartLike): part is ToolPartLike {
  return isToolUIPart(part as ChatUIPart);
}

export function toolNameOf(part: ToolPartLike): string {
  return getToolName(part as Parameters<typeof getToolName>[0]);
}

export const isToolDone = (part: ToolPartLike) => part.state === "output-available" || part.state === "output-error";
export const isToolFailed = (part: ToolPartLike) => part.state === "output-error";
/** A finished call that has an output to show. */
export const hasToolOutput = (part: ToolPartLike) =>
  part.state === "output-available" && part.output !== undefined && part.output !== null;

/** A value as a record, lists and other values as none. */
export { asRecord };

export const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
export const asText = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);
