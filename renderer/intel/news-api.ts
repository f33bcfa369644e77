// Backend functions of the news feed.
import { api, type FunctionReturnType } from "../core/backend-api";

export const listFeedCatalog = api.news.listFeedCatalog;
export const fetchNews = api.news.fetchNews;
export const fetchAllRecaps = api.news.fetchAllRecaps;
export const getNewsPreferences = api.newsPreferences.get;
export const updateNewsFeeds = api.newsPreferences.updateFeeds;
export const updateNewsViewMode = api.newsPreferences.updateViewMode;

/**
 * These types are read off the function references above, so a changed backend return type reaches
 * its users through the compiler, with no second declaration to keep in step.
 */
export type NewsFeedCatalog = FunctionReturnType<typeof listFeedCatalog>;
/**
 * Indexing with number takes the element type of the catalogue's feeds array.
 */
export type NewsCatalogFeed = NewsFeedCatalog["feeds"][number];
export type NewsItem = FunctionReturnType<typeof fetchNews>[number];
export type NewsRecaps = FunctionReturnType<typeof fetchAllRecaps>;

/** How many signals the live view asks for. */
export const NEWS_ITEM_LIMIT = 50;
