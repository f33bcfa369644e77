export interface NamedEntity {
  kind?: unknown;
  canonicalName?: unknown;
  aliases?: unknown;
}

const UPPER_CASE_KINDS = new Set(["cve", "indicator"]);

/** Upper-cases a word character that follows a non-word character or the start. */
function titleCaseWords(text: string): string {
  return text.replace(/(^|[^A-Za-z0-9_])([A-Za-z0-9_])/g, (_match, before: string, first: string) => before + first.toUpperCase());
}

/** The name an entity is shown under. */
export function getEntityDisplayName(entity: NamedEntity): string {
  if (Array.isArray(entity.aliases)) {
    const cased = entity.aliases.find((alias): alias is string => typeof alias === "string" && alias !== alias.toLowerCase());
    if (cased !== undefined) return cased;
  }
  const name = typeof entity.canonicalName === "string" ? entity.canonicalName : String(entity.canonicalName ?? "");
  if (typeof entity.kind === "string" && UPPER_CASE_KINDS.has(entity.kind)) return name.toUpperCase();
  return titleCaseWords(name);
}
