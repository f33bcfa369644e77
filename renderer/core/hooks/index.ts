export { subscribeMinuteTicker, getCurrentMinute, useMinuteTicker } from "./minute-ticker";
export { TimeAgo, type TimeAgoProps } from "./time-ago";
export { useWorkspace, type WorkspaceState } from "./use-workspace";
export { useSignOut } from "./use-sign-out";
export { useAutoResizeTextarea, type AutoResizeTextareaOptions } from "./use-auto-resize-textarea";
export { useDebouncedValue } from "./use-debounced-value";
export { useSignInToken } from "./use-sign-in-token";
