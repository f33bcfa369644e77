// Backend functions of the news feed.
import { api, type FunctionReturnType } from "../core/backend-api";

export const listFeedCatalog = api.news.listFeedCatalog;

export type NewsFeedCatalog = FunctionReturnType<typeof listFeedCatalog>;
