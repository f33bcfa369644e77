import { MacroPage } from "./finint/macro/macro-page";

/** Macro indicators. */
export const component = MacroPage;
