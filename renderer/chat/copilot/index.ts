// The docked copilot panel and its pieces.
export { CopilotPanel, copilotThreadTitle, type CopilotPanelProps } from "./copilot-panel";
export { CopilotInput, type CopilotInputProps } from "./copilot-input";
export { CopilotApplyToFormCard, CopilotThinkingIndicator, CopilotUserBubble } from "./copilot-bits";
export { buildCopilotContextBlock, mapCopilotMessage, stripCopilotContext, needsCopilotContext, type CopilotContextBlock } from "./context-block";
export { copyProfileBasicsToForm, copyProfileResearchToForm, mapProfileChangesToForm, type CopilotFormFields } from "./profile-fields";
