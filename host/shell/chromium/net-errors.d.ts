export interface NetError {
    code: number;
    description: string;
}
/** "net::ERR_NAME_NOT_RESOLVED" → { code: -105, description: "ERR_NAME_NOT_RESOLVED" }. */
export declare function parseNetError(errorText: string): NetError;
