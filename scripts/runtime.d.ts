export interface NodeRuntime {
    path: string;
    version: string;
}
/** The pinned Node binary of this platform. */
export declare function pinnedRuntime(platform?: string, arch?: string): NodeRuntime;
/** The machine's own Node, the one npm runs on, when it is another binary than this process's. */
export declare function systemNode(env?: NodeJS.ProcessEnv): string | null;
