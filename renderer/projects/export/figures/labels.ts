import { cleanLabelText } from "../content/text";
import { glyphWidth } from "./glyph-widths";

const WIDTH_SLACK = 0.15;
const ELLIPSIS = "...";
const ELLIPSIS_WIDTH = 0.909;

function widthOf(characters: readonly string[]): number {
  return characters.reduce((sum, character) => sum + glyphWidth(character), 0);
}

/** The label in at most two lines that fit `width` ems of the bold brand font; a cut second line ends in "...". */
export function fitTwoLineLabel(text: string, width: number): string {
  let rest = Array.from(cleanLabelText(text));
  const lines: string[] = [];
  while (rest.length > 0 && lines.length < 2) {
    const fits = widthOf(rest) <= width - WIDTH_SLACK;
    const last = lines.length === 1;
    const ending = last && !fits ? ELLIPSIS : "";
    const room = ending === "" ? width - WIDTH_SLACK : width - ELLIPSIS_WIDTH - WIDTH_SLACK;
    let taken = 0;
    let sum = 0;
    while (taken < rest.length && sum + glyphWidth(rest[taken]!) <= room) {
      sum += glyphWidth(rest[taken]!);
      taken += 1;
    }
    if (taken < rest.length) {
      const space = rest.slice(0, taken).lastIndexOf(" ");
      if (space > 0) taken = space;
    }
    lines.push(`${rest.slice(0, taken).join("").trimEnd()}${ending}`);
    rest = rest.slice(taken);
    while (rest.length > 0 && /\s/.test(rest[0]!)) rest = rest.slice(1);
  }
  return lines.join("\n");
}
