/*
 * Declares a fetch that also reads `file:` URLs, plus its content-type lookup.
 */
import type { ShellHeadersInit } from "../types";
export declare function contentTypeFor(filePath: string): string;
export declare function shellFetch(input: string | URL, init?: {
    method?: string;
    headers?: ShellHeadersInit;
}): Promise<Response>;
