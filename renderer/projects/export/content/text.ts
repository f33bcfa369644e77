// Cleaning, shortening and keyword matching of the texts a project report prints.

export const STOP_WORDS: ReadonlySet<string> = new Set([
  "about",
  "after",
  "also",
  "before",
  "from",
  "have",
  "into",
  "more",
  "that",
  "their",
  "these",
  "this",
  "through",
  "with",
  "would",
  "your",
  "project",
  "assess",
  "identify",
  "review",
  "context",
]);

const LINE_START_MARKS = /^[#>*-]+\s+/gm;
const EMPHASIS_MARKS = /[*_`~]/g;
const CITATION_MARKS = /\[\d+(?:[,\s-]+\d+)*\]/g;
const WEB_ADDRESSES = /https?:\/\/\S+/g;
const BLOCK_TAG_NAMES: ReadonlySet<string> = new Set(["p", "div", "h1", "h2", "h3", "h4", "h5", "h6", "li", "br"]);

// The passes below are scanners rather than patterns: a pattern with a run up to a closing mark
// rescans the rest of the text from every unclosed opening, which is quadratic on long unbalanced input.

/** The first index of `needle` at or after `from`, reusing an earlier answer that still holds. */
function nextIndex(text: string, needle: string, from: number, known: number): number {
  return known >= from ? known : text.indexOf(needle, from);
}

/** Markdown images `![text](address)` removed, or links `[text](address)` replaced by their text. */
function replaceMarkdownLinks(text: string, images: boolean): string {
  const opening = images ? "![" : "[";
  let out = "";
  let kept = 0;
  let at = 0;
  let bracket = -1;
  let paren = -1;
  for (;;) {
    const start = text.indexOf(opening, at);
    if (start < 0) break;
    const label = start + opening.length;
    bracket = nextIndex(text, "]", label, bracket);
    if (bracket < 0) break;
    if (text[bracket + 1] !== "(") {
      at = start + 1;
      continue;
    }
    paren = nextIndex(text, ")", bracket + 2, paren);
    if (paren < 0) break;
    out += text.slice(kept, start) + (images ? "" : text.slice(label, bracket));
    kept = at = paren + 1;
  }
  return out + text.slice(kept);
}

/** Script elements removed: an opening tag, anything, the first closing tag after it; any letter case. */
function removeScriptElements(text: string): string {
  const opening = /<script\b/gi;
  const closing = /<\/script\s*>/gi;
  let out = "";
  let kept = 0;
  for (;;) {
    const start = opening.exec(text);
    if (!start) break;
    const tagEnd = text.indexOf(">", start.index + 7);
    if (tagEnd < 0) break;
    closing.lastIndex = tagEnd + 1;
    const end = closing.exec(text);
    if (!end) break;
    out += text.slice(kept, start.index);
    kept = opening.lastIndex = closing.lastIndex;
  }
  return out + text.slice(kept);
}

/** Tags `<name …>` and `</name …>` replaced, where `accepts` takes the tag's name (its word characters). */
function replaceTags(text: string, accepts: (name: string) => boolean, replacement: string): string {
  let out = "";
  let kept = 0;
  let at = 0;
  let tagEnd = -1;
  for (;;) {
    const start = text.indexOf("<", at);
    if (start < 0) break;
    let nameStart = start + 1;
    if (text[nameStart] === "/") nameStart += 1;
    let nameEnd = nameStart;
    while (nameEnd < text.length && isWordCharacter(text.charCodeAt(nameEnd))) nameEnd += 1;
    if (!accepts(text.slice(nameStart, nameEnd))) {
      at = start + 1;
      continue;
    }
    tagEnd = nextIndex(text, ">", nameEnd, tagEnd);
    if (tagEnd < 0) break;
    out += text.slice(kept, start) + replacement;
    kept = at = tagEnd + 1;
  }
  return out + text.slice(kept);
}

function isWordCharacter(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 95;
}

const isBlockTagName = (name: string) => BLOCK_TAG_NAMES.has(name.toLowerCase());
const startsWithLetter = (name: string) => /^[A-Za-z]/.test(name);

/** Plain text of a summary or body that may hold markdown or HTML; line breaks stay. */
export function cleanExcerptText(text: string | null | undefined): string {
  const withoutScripts = removeScriptElements((text ?? "").replace(/\\[nrt]/g, " "));
  return replaceTags(replaceMarkdownLinks(replaceMarkdownLinks(withoutScripts, true), false), isBlockTagName, "\n")
    .replace(/<[^<>]*>/g, "")
    .replace(LINE_START_MARKS, "")
    .replace(EMPHASIS_MARKS, "")
    .replace(CITATION_MARKS, "")
    .replace(WEB_ADDRESSES, "")
    .replace(/&amp;/g, "&")
    .replace(/&nbsp;/g, " ")
    .replace(/[ \t]+/g, " ")
    .trim();
}

/** Plain one-line text of a label. */
export function cleanLabelText(text: string | null | undefined): string {
  return replaceTags(replaceMarkdownLinks(replaceMarkdownLinks(text ?? "", true), false), startsWithLetter, "")
    .replace(LINE_START_MARKS, "")
    .replace(EMPHASIS_MARKS, "")
    .replace(CITATION_MARKS, "")
    .replace(WEB_ADDRESSES, "")
    .replace(/\s+/g, " ")
    .trim();
}

function truncateClean(cleaned: string, max: number, sentenceEnd: (head: string) => number): string {
  if (cleaned.length <= max) return cleaned;
  const head = cleaned.slice(0, Math.max(0, max - 3));
  const end = sentenceEnd(head);
  let cut: string;
  if (end > max / 2) cut = head.slice(0, end + 1);
  else {
    const space = head.lastIndexOf(" ");
    cut = space < 0 ? head : head.slice(0, space);
  }
  return `${cut.trimEnd()}...`;
}

/** The cleaned excerpt, cut at a sentence end or a space to at most `max` characters. */
export function truncateExcerpt(text: string | null | undefined, max: number): string {
  return truncateClean(cleanExcerptText(text), max, (head) => Math.max(head.lastIndexOf(". "), head.lastIndexOf(".\n")));
}

/** The cleaned label, cut at a sentence or clause end or a space to at most `max` characters. */
export function truncateLabel(text: string | null | undefined, max: number): string {
  return truncateClean(cleanLabelText(text), max, (head) => Math.max(head.lastIndexOf(". "), head.lastIndexOf("; ")));
}

/** The distinct lower-case words of a text longer than three characters, stop words left out. */
export function keywords(text: string | null | undefined): Set<string> {
  const words = new Set<string>();
  for (const word of cleanExcerptText(text).toLowerCase().split(/[^\p{L}\p{N}]+/u)) {
    if (word.length > 3 && !STOP_WORDS.has(word)) words.add(word);
  }
  return words;
}

/** How many keywords of `b` are also keywords of `a`. */
export function keywordOverlap(a: string | null | undefined, b: string | null | undefined): number {
  const known = keywords(a);
  let count = 0;
  for (const word of keywords(b)) if (known.has(word)) count += 1;
  return count;
}

export const PASSAGES_MARKER = "[Selected source passages]";
const CUE_WORDS = ["bottom line", "key finding", "assessment", "uncertain", "unconfirmed", "risk", "outlook", "however"];
const PASSAGE_BUDGET_MARGIN = 40;

/** The body's sentences that best match the focus, in text order, within `max` characters. */
export function selectSourcePassages(text: string | null | undefined, focus: string, max = 2400): string {
  const cleaned = cleanExcerptText(text);
  if (cleaned.length <= max) return cleaned;
  const sentences = cleaned
    .split(/\n+/)
    .flatMap((piece) => piece.split(/(?<=[.!?])\s+(?=[A-Z])/))
    .filter((sentence) => sentence.trim() !== "");
  const focusWords = keywords(focus);
  const scored = sentences.map((sentence, index) => {
    let overlap = 0;
    for (const word of keywords(sentence)) if (focusWords.has(word)) overlap += 1;
    const lower = sentence.toLowerCase();
    const cue = CUE_WORDS.some((word) => lower.includes(word)) ? 2 : 0;
    return { index, score: 3 * overlap + cue + (index < 3 ? 1 : 0) };
  });
  const taken = new Set<number>();
  let budget = max - PASSAGE_BUDGET_MARGIN;
  for (const { index, score } of [...scored].sort((a, b) => b.score - a.score || a.index - b.index)) {
    if (score === 0) continue;
    const pair = [index, index + 1].filter((at) => at < sentences.length && !taken.has(at));
    const cost = pair.reduce((sum, at) => sum + sentences[at]!.length + 1, 0);
    if (pair.length === 0 || cost > budget) continue;
    for (const at of pair) taken.add(at);
    budget -= cost;
  }
  if (taken.size === 0) return truncateExcerpt(text, max);
  const chosen = [...taken].sort((a, b) => a - b).map((at) => sentences[at]!);
  return `${chosen.join("\n")}\n${PASSAGES_MARKER}`;
}
