// One copilot message: the user's bubble, the thinking row, or the assistant's compact reply.
import { memo } from "react";
import { CopilotThinkingIndicator, CopilotUserBubble } from "./copilot-bits";
import type { ChatUIMessage } from "../chat-records";
import { MessageMarkdown, SourcesChips, ToolActivity, ToolResultCards, useMessageParts } from "../tool-activity";
import { Logo } from "../../core/theme";

export function CopilotAssistantText({ textContent, isStreaming }: { textContent: string; isStreaming: boolean }) {
  if (textContent === "") return null;
  return (
    <div data-slot="copilot-assistant-text" className="min-w-0 rounded-xl bg-muted/60 px-3 py-2 text-sm">
      <MessageMarkdown isStreaming={isStreaming} density="compact">
        {textContent}
      </MessageMarkdown>
    </div>
  );
}

export interface CopilotMessageProps {
  message: ChatUIMessage;
  isStreaming: boolean;
}

export const CopilotMessage = memo(function CopilotMessage({ message, isStreaming }: CopilotMessageProps) {
  const parts = useMessageParts(message.parts);
  if (message.role === "user") return <CopilotUserBubble text={parts.textContent} />;
  if (parts.textContent === "" && !parts.hasTools) return isStreaming ? <CopilotThinkingIndicator /> : null;
  const settled = !isStreaming && parts.allToolsDone;
  return (
    <div data-slot="copilot-message" data-role="assistant" className="flex min-w-0 gap-2">
      <span className="mt-1 shrink-0">
        <Logo variant="mark" width={18} height={18} />
      </span>
      <div className="flex min-w-0 flex-1 flex-col gap-2">
        {parts.hasTools ? (
          <ToolActivity toolParts={parts.toolParts} isStreaming={isStreaming}>
            {settled ? <ToolResultCards toolParts={parts.toolParts} /> : null}
          </ToolActivity>
        ) : null}
        {settled && parts.sources.length > 0 ? <SourcesChips sources={parts.sources} /> : null}
        <CopilotAssistantText textContent={parts.textContent} isStreaming={isStreaming} />
      </div>
    </div>
  );
});

export const CopilotMessageView = CopilotMessage;
