import { EnergyPage } from "./finint/energy/energy-page";

/** Energy markets. */
export const component = EnergyPage;
