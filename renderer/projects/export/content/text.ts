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

const MARKDOWN_IMAGE = /!\[[^\]]*\]\([^)]*\)/g;
const MARKDOWN_LINK = /\[([^\]]*)\]\([^)]*\)/g;
const LINE_START_MARKS = /^[#>*-]+\s+/gm;
const EMPHASIS_MARKS = /[*_`~]/g;
const CITATION_MARKS = /\[\d+(?:[,\s-]+\d+)*\]/g;
const WEB_ADDRESSES = /https?:\/\/\S+/g;

/** Plain text of a summary or body that may hold markdown or HTML; line breaks stay. */
export function cleanExcerptText(text: string | null | undefined): string {
  return (text ?? "")
    .replace(/\\[nrt]/g, " ")
    .replace(/<script\b[^>]*>[\s\S]*?<\/script\s*>/gi, "")
    .replace(MARKDOWN_IMAGE, "")
    .replace(MARKDOWN_LINK, "$1")
    .replace(/<\/?(?:p|div|h[1-6]|li|br)\b[^>]*>/gi, "\n")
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
  return (text ?? "")
    .replace(MARKDOWN_IMAGE, "")
    .replace(MARKDOWN_LINK, "$1")
    .replace(/<\/?[A-Za-z][^>]*>/g, "")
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
