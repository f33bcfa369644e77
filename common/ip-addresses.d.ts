/** True when `entry` is an IPv4 or IPv6 address in its usual form, or a CIDR range of one. */
export declare function isIpAllowlistEntry(entry: string): boolean;
/** The entries that are not addresses or ranges, in their order. */
export declare function invalidIpAllowlistEntries(entries: readonly string[]): string[];
