// Search parameters of the explorer.
import { z } from "zod";
import { strictSearch } from "../core/routing/search";

export const explorerSearchSchema = z.object({
  seed: z.string().optional(),
  title: z.string().optional(),
});
export type ExplorerSearch = z.output<typeof explorerSearchSchema>;

export const validateExplorerSearch = strictSearch(explorerSearchSchema);
