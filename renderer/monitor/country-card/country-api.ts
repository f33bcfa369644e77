// Backend functions of the country card.
import { api, type FunctionReturnType } from "../../core/backend-api";

export const getCountryCII = api.osint.queries.getCountryCII;
export const listCountryEvents = api.osint.queries.listCountryEvents;
export const getIntelBrief = api.osint.queries.getIntelBrief;
export const listCountryNews = api.osint.queries.listCountryNews;
export const listPredictionMarkets = api.osint.queries.listPredictionMarkets;
export const getStockIndex = api.osint.queries.getStockIndex;
export const requestIntelBrief = api.osint.intelBrief.requestIntelBrief;
export const requestStockIndex = api.osint.actions.requestStockIndex;

export type CountryCii = NonNullable<FunctionReturnType<typeof getCountryCII>>;
export type CountryObservation = FunctionReturnType<typeof listCountryEvents>[number];
export type PredictionMarketSummary = FunctionReturnType<typeof listPredictionMarkets>[number];
export type StockIndexSnapshot = NonNullable<FunctionReturnType<typeof getStockIndex>>;
