// File names handed to the host's save dialog: characters that no file system takes are replaced.
const FORBIDDEN = new Set(["<", ">", ":", '"', "/", "\\", "|", "?", "*"]);
const DEVICE_NAME = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])$/i;
const MAX_NAME_UNITS = 180;

/** At most `max` UTF-16 units, never ending inside a surrogate pair. */
function cutOnCodePoint(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

/** The file stem made from a name: unsafe characters replaced, device names guarded, never empty. */
export function toSafeFileStem(name: string, fallback: string): string {
  let stem = "";
  for (const char of name.trim()) {
    const code = char.codePointAt(0) ?? 0;
    stem += code < 32 || code === 127 || FORBIDDEN.has(char) ? "-" : char;
  }
  stem = cutOnCodePoint(stem.replace(/[. ]+$/, ""), MAX_NAME_UNITS);
  // A device name stays reserved with any extension after it.
  if (DEVICE_NAME.test(stem.split(".")[0] ?? "")) stem = `ostrel-${stem}`;
  return stem === "" ? fallback : stem;
}

/** A safe file name that keeps the name's extension (the text after its last "."). */
export function toSafeFileName(name: string, fallbackStem: string): string {
  const trimmed = name.trim();
  const dot = trimmed.lastIndexOf(".");
  if (dot <= 0 || dot === trimmed.length - 1) return toSafeFileStem(trimmed, fallbackStem);
  const extension = toSafeFileStem(trimmed.slice(dot + 1), "").replace(/[ .]/g, "");
  const stem = toSafeFileStem(trimmed.slice(0, dot), fallbackStem);
  return extension === "" ? stem : `${stem}.${extension}`;
}
