// Boot's first step, run when the entry imports it: the consent reader starts and the theme switch
// reports through the capture queue. No analytics code is loaded here.
import { setThemeToggledReporter } from "../theme";
import { captureEvent } from "./capture";
import { startPrivacyConsentReader } from "./consent";
import { ANALYTICS_EVENTS } from "./events";

startPrivacyConsentReader();
setThemeToggledReporter((theme) => {
  captureEvent(ANALYTICS_EVENTS.THEME_TOGGLED, theme);
});
