export { DISPLAY_OPERATOR_SHORTCUT, DISPLAY_ROUTE_PATH, DISPLAY_SETUP_ROUTE_PATH } from "../../common/bridge";

export const DISPLAY_LAUNCH_ARGUMENT = "--display";
export const DISPLAY_CONFIGURATION_FILE = "display-settings.json";
