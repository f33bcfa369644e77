export interface SemanticVersion {
    readonly core: readonly [number, number, number];
    readonly prerelease: readonly (number | string)[];
}
export declare function parseSemanticVersion(value: unknown): SemanticVersion | null;
/** Negative when a is older than b, 0 when equal in precedence (build data is ignored), positive when newer. */
export declare function compareSemanticVersions(a: SemanticVersion, b: SemanticVersion): number;
