// The chat SDK as the page uses it.
import "./zod-jitless";

export { useChat } from "@ai-sdk/react";
export { isToolUIPart, getToolName } from "ai";
