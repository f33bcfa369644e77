import { MarketsPage } from "./finint/markets/markets-page";

/** Prediction markets. */
export const component = MarketsPage;
