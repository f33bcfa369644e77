import { FinintOverviewPage } from "./finint/overview/finint-overview-page";

/** The finint overview. */
export const component = FinintOverviewPage;
