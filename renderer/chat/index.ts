// What the chat shares with the other features: the copilot panel (loaded on demand), the
// message view and its tool activity, and the pieces a project page shows.
export { createThread } from "./chat-actions-api";
export { ChatMessage } from "./chat-message";
export type { ChatUIMessage } from "./chat-records";
export { ChatWelcome } from "./chat-welcome";
export { DocumentUploadDialog } from "./document-upload-dialog";
export { createChatTransport, createEnterToSendHandler, getToolName, isToolUIPart, mergeAssistantTurns, parseToolValue, useChat, useChatAutoScroll, useChatStatusFlags } from "./tool-activity";

/** The copilot panel, loaded when the dock first opens. */
export const loadCopilotPanel = () => import("./copilot/copilot-panel");
