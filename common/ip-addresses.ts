// Entries of an API key's IP allow-list: an IPv4 or IPv6 address, or a CIDR range of either.
import ipaddr from "ipaddr.js";

function isAddress(text: string): boolean {
  if (ipaddr.IPv4.isValidFourPartDecimal(text)) return true;
  return !text.includes("%") && ipaddr.IPv6.isValid(text);
}

/** True when `entry` is an IPv4 or IPv6 address in its usual form, or a CIDR range of one. */
export function isIpAllowlistEntry(entry: string): boolean {
  const slash = entry.indexOf("/");
  if (slash < 0) return isAddress(entry);
  const address = entry.slice(0, slash);
  const bits = entry.slice(slash + 1);
  if (!isAddress(address) || !/^\d{1,3}$/.test(bits)) return false;
  const max = ipaddr.IPv4.isValidFourPartDecimal(address) ? 32 : 128;
  return Number(bits) <= max;
}

/** The entries that are not addresses or ranges, in their order. */
export function invalidIpAllowlistEntries(entries: readonly string[]): string[] {
  return entries.filter((entry) => !isIpAllowlistEntry(entry));
}
