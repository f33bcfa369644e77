// The desktop shell layer: its interface and the Chromium implementation.

export type * from "./types.js";
export { createChromiumShell, type ChromiumShell, type ChromiumShellOptions } from "./chromium/shell.js";
export { CHROMIUM_PATH_SETTING } from "./chromium/find-chromium.js";
