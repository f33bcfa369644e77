// The tool-activity module: what an assistant message shows of its tool calls, its markdown, and the
// chat client and small chat functions the chat pages share.
export { useChat, isToolUIPart, getToolName } from "./chat-client";
export { toolRegistry, toolEntry, FALLBACK_TOOL_ENTRY, TOOL_ICONS, type ToolCategory, type ToolOrbState, type ToolRegistryEntry } from "./registry";
export { describeToolPart, summarizeToolCalls, failureTitle, FAILURE_VERBS, OSINT_ACTION_TITLES, type ToolCallDescription } from "./describe";
export {
  useMessageParts,
  splitMessageParts,
  collectWebSearchSources,
  dropEmptyNewsSearches,
  type ChatSource,
  type MessageParts,
} from "./message-parts";
export { ToolActivity, ToolActivityRow, type ToolActivityProps } from "./tool-activity";
export { ToolResultCards, type ToolResultCardsProps } from "./tool-result-cards";
export { SourcesChips } from "./sources-chips";
export { MessageMarkdown, normalizeMarkdownText, type MessageMarkdownProps } from "./message-markdown";
export { codeHighlightPlugin, resolveCodeLanguage } from "./code-highlight";
export { isToolDone, isToolFailed, type ToolPartLike } from "./tool-parts";
export { parseToolValue } from "../chat-records";
export { createChatTransport, type ChatTransportOptions } from "../chat-transport";
export {
  mergeAssistantTurns,
  useChatAutoScroll,
  createEnterToSendHandler,
  useChatStatusFlags,
  chatStatusFlags,
  type ChatStatusFlags,
} from "../chat-routines";
export { mapCopilotMessage } from "../copilot/context-block";
