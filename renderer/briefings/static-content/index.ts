export { StaticContentSlotEditor, type StaticContentSlotEditorProps } from "./static-content-slot-editor";
export { applyStaticSlotChange, isSlotConfigured, type StaticContentState, type StaticSlotChange, type StaticSlotKey } from "./apply-change";
export { STATIC_CONTENT_LIMITS, type StaticContent, type StaticContentSlot, type StaticContentStyle } from "./types";
