import { invalidIpAllowlistEntries } from "../../../common/ip-addresses";

/** The entries of allow-list text: split at commas and line feeds, trimmed, empty ones dropped. */
export function parseIpAllowlist(text: string): string[] {
  return text
    .split(/[,\n]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
}

/** A message naming the entries that are no IP address or CIDR range, or null when all are. */
export function ipAllowlistProblem(entries: readonly string[]): string | null {
  const invalid = invalidIpAllowlistEntries(entries);
  if (invalid.length === 0) return null;
  return `Not an IP address or CIDR range: ${invalid.map((entry) => `"${entry}"`).join(", ")}.`;
}
