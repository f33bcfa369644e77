// Search parameters of the explorer.
import { strictSearch, text, type SearchOf } from "../core/routing/search";

export const explorerSearchShape = { seed: text, title: text };
export type ExplorerSearch = SearchOf<typeof explorerSearchShape>;

export const validateExplorerSearch = strictSearch(explorerSearchShape);
