export { DISPLAY_OPERATOR_SHORTCUT, DISPLAY_ROUTE_PATH, DISPLAY_SETUP_ROUTE_PATH } from "../../common/bridge";
export declare const DISPLAY_LAUNCH_ARGUMENT = "--display";
export declare const DISPLAY_CONFIGURATION_FILE = "display-settings.json";
