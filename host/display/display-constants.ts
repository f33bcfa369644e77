export { DISPLAY_OPERATOR_SHORTCUT } from "../../common/bridge";

export const DISPLAY_LAUNCH_ARGUMENT = "--display";
/** The page shown while display mode is on. */
export const DISPLAY_ROUTE_PATH = "/app/osint/monitor?display=1";
/** The page shown when display mode ends. */
export const DISPLAY_SETUP_ROUTE_PATH = "/app/settings/account";
export const DISPLAY_CONFIGURATION_FILE = "display-settings.json";
