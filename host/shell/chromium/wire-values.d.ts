export declare function encodeWireValue(value: unknown): unknown;
export declare function decodeWireValue(value: unknown): unknown;
