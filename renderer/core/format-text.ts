// Labels made from stored identifiers and texts.

/** The text with its first letter in capitals. */
export function capitalize(text: unknown): string {
  const value = String(text ?? "");
  return value.charAt(0).toUpperCase() + value.slice(1);
}

/** A snake_case or spaced identifier as a label: "threat_actor" is "Threat Actor". */
export function humanizeLabel(text: string): string {
  return text
    .replace(/_/g, " ")
    .replace(/\s+/g, " ")
    .trim()
    .replace(/(^|\s)\S/g, (letter) => letter.toUpperCase());
}
