export declare const BRIDGE_ENTRY: string;
export declare const BRIDGE_OUTPUT: string;
/**
 * Writes the bridge file (default dist/host/preload.js) and returns its path. The shell evaluates
 * the text inside a function whose parameter is `shellPreload`, so the bundle is an IIFE that reads
 * that name and adds no globals of its own.
 */
export declare function buildBridge(options?: {
    outfile?: string;
    minify?: boolean;
}): Promise<string>;
