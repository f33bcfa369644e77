// The page-context block that leads a copilot message, and its removal from the shown text.
import type { CopilotPageContext } from "../../core/copilot/copilot-context";
import {
  COPILOT_CONFIG_LIMIT,
  COPILOT_METADATA_LIMIT,
  COPILOT_PAGE_DESCRIPTIONS,
  COPILOT_PAGE_GUIDANCE,
  COPILOT_SNAPSHOT_LIMIT,
  truncateContextEntries,
} from "../../core/copilot/copilot-tables";
import type { ChatUIMessage } from "../chat-records";

export const COPILOT_CONTEXT_OPEN = "<OstrelCopilotContext>";
export const COPILOT_CONTEXT_CLOSE = "</OstrelCopilotContext>";

export interface CopilotContextBlock {
  page: string;
  description: string;
  currentStep?: string;
  guidance?: string;
  metadata?: Record<string, string>;
  activePageSnapshot?: string;
  currentConfig?: Record<string, string>;
}

const own = (table: Readonly<Record<string, string>>, key: string) => (Object.hasOwn(table, key) ? table[key] : undefined);

export function buildCopilotContextBlock(pageContext: CopilotPageContext, formSnapshot: Readonly<Record<string, unknown>>): string {
  const metadata = truncateContextEntries(pageContext.metadata, COPILOT_METADATA_LIMIT);
  const config = truncateContextEntries(formSnapshot, COPILOT_CONFIG_LIMIT);
  const block: CopilotContextBlock = {
    page: pageContext.page,
    description: own(COPILOT_PAGE_DESCRIPTIONS, pageContext.page) ?? `on the ${pageContext.page} page`,
  };
  if (pageContext.currentStep) block.currentStep = pageContext.currentStep;
  const guidance = own(COPILOT_PAGE_GUIDANCE, pageContext.page);
  if (guidance) block.guidance = guidance;
  if (metadata) block.metadata = metadata;
  if (typeof pageContext.snapshot === "string") block.activePageSnapshot = pageContext.snapshot.slice(0, COPILOT_SNAPSHOT_LIMIT);
  if (config) block.currentConfig = config;
  const json = JSON.stringify(block).replaceAll("<", "\\u003c");
  return `${COPILOT_CONTEXT_OPEN}${json}${COPILOT_CONTEXT_CLOSE}\n\n`;
}

/** Pages whose every message carries the context block. */
const ALWAYS_CONTEXT_PAGES = new Set(["investigation", "explorer"]);

export function needsCopilotContext(page: string, hasMessages: boolean): boolean {
  return !hasMessages || ALWAYS_CONTEXT_PAGES.has(page);
}

/** The text without a leading context block and the blank line after it. */
export function stripCopilotContext(text: string): string {
  if (!text.startsWith(COPILOT_CONTEXT_OPEN)) return text;
  const end = text.indexOf(COPILOT_CONTEXT_CLOSE);
  if (end < 0) return text;
  return text.slice(end + COPILOT_CONTEXT_CLOSE.length).replace(/^\n\n?/, "");
}

/** A message as the copilot shows it: user texts lose their context block. */
export function mapCopilotMessage(message: ChatUIMessage): ChatUIMessage {
  if (message.role !== "user") return message;
  let changed = false;
  const parts = message.parts.map((part) => {
    if (part.type !== "text" || !part.text.startsWith(COPILOT_CONTEXT_OPEN)) return part;
    changed = true;
    return { ...part, text: stripCopilotContext(part.text) };
  });
  return changed ? { ...message, parts } : message;
}
