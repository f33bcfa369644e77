// The logo pictures carried inline; the colour mark is a file among the page's assets (and its icon).
import colourMarkUrl from "../../assets/ostrel-mark.svg";

/**
 * Same numbers as the viewBox of LOGO_WHITE_MARK, so the two have to change together. The sides
 * differ by 0.01, which is why a square box such as 40 by 40 fits the mark.
 */
export const LOGO_MARK_SIZE = { width: 318.77, height: 318.78 } as const;
/**
 * Matches the viewBox of both wordmarks and so gives their aspect ratio, about 2.57 to 1. At a
 * width of 90 the height comes to 90 × 267.64 / 688.45, about 35.
 */
export const LOGO_WORDMARK_SIZE = { width: 688.45, height: 267.64 } as const;

/**
 * The imported asset address gets the same kind of name as the inline pictures, so logoPicture can
 * return any of the four as an image source.
 */
export const LOGO_COLOUR_MARK = colourMarkUrl;
/**
 * Inside a data address a bare # would start the fragment and cut the picture off, so colours are
 * written with %23. The white is fixed in the markup because a picture loaded through an img
 * element takes no colour from the page's styles.
 */
export const LOGO_WHITE_MARK =
  "data:image/svg+xml,%3Csvg xmlns=%22http://www.w3.org/2000/svg%22 viewBox=%220 0 318.77 318.78%22 width=%22318.77%22 height=%22318.78%22%3E%3Ccircle cx=%22159.385%22 cy=%22159.390%22 r=%22112%22 fill=%22none%22 stroke=%22%23ffffff%22 stroke-width=%2234%22/%3E%3Cellipse cx=%22159.385%22 cy=%22159.390%22 rx=%22150%22 ry=%2252%22 fill=%22none%22 stroke=%22%23ffffff%22 stroke-opacity=%220.55%22 stroke-width=%2210%22 transform=%22rotate%28-30 159.385 159.390%29%22/%3E%3Ccircle cx=%22159.385%22 cy=%22159.390%22 r=%2234%22 fill=%22%23ffffff%22/%3E%3Ccircle cx=%22289.3%22 cy=%2284.4%22 r=%2218%22 fill=%22%23ffffff%22/%3E%3C/svg%3E";
/** For light backgrounds. */
export const LOGO_WORDMARK =
  "data:image/svg+xml,%3Csvg xmlns=%22http://www.w3.org/2000/svg%22 viewBox=%220 0 688.45 267.64%22 width=%22688.45%22 height=%22267.64%22%3E%3Cg transform=%22translate%2819.2 -45.0%29 scale%281.366%29%22 fill=%22none%22 stroke=%22%230b1020%22 stroke-width=%2224%22 stroke-linecap=%22round%22 stroke-linejoin=%22round%22%3E%3Cellipse cx=%2262%22 cy=%22131%22 rx=%2250%22 ry=%2269%22/%3E%3Cpath d=%22M194 124C186 110 174 106 166 106C152 106 144 114 144 127C144 141 156 146 170 150C186 154 198 160 198 176C198 192 186 200 170 200C158 200 146 195 140 182%22/%3E%3Cpath d=%22M232 70L232 178C232 194 240 200 256 198M214 110L256 110%22/%3E%3Cpath d=%22M290 106L290 200M290 142C290 118 306 106 330 106%22/%3E%3Cpath d=%22M352 152L424 152C424 124 408 106 388 106C366 106 350 124 350 153C350 182 366 200 390 200C404 200 416 194 422 184%22/%3E%3Cpath d=%22M464 62L464 200%22/%3E%3C/g%3E%3C/svg%3E";
/** For dark backgrounds. */
export const LOGO_WHITE_WORDMARK =
  "data:image/svg+xml,%3Csvg xmlns=%22http://www.w3.org/2000/svg%22 viewBox=%220 0 688.45 267.64%22 width=%22688.45%22 height=%22267.64%22%3E%3Cg transform=%22translate%2819.2 -45.0%29 scale%281.366%29%22 fill=%22none%22 stroke=%22%23ffffff%22 stroke-width=%2224%22 stroke-linecap=%22round%22 stroke-linejoin=%22round%22%3E%3Cellipse cx=%2262%22 cy=%22131%22 rx=%2250%22 ry=%2269%22/%3E%3Cpath d=%22M194 124C186 110 174 106 166 106C152 106 144 114 144 127C144 141 156 146 170 150C186 154 198 160 198 176C198 192 186 200 170 200C158 200 146 195 140 182%22/%3E%3Cpath d=%22M232 70L232 178C232 194 240 200 256 198M214 110L256 110%22/%3E%3Cpath d=%22M290 106L290 200M290 142C290 118 306 106 330 106%22/%3E%3Cpath d=%22M352 152L424 152C424 124 408 106 388 106C366 106 350 124 350 153C350 182 366 200 390 200C404 200 416 194 422 184%22/%3E%3Cpath d=%22M464 62L464 200%22/%3E%3C/g%3E%3C/svg%3E";

/** The logo picture for the colour scheme: the white ones on a dark background. */
export function logoPicture(variant: "mark" | "wordmark", dark: boolean): string {
  // With the mark, a dark page gets LOGO_WHITE_MARK and a light one the colour mark.
  if (variant === "mark") return dark ? LOGO_WHITE_MARK : LOGO_COLOUR_MARK;
  // Only "wordmark" is left here by the parameter's type; a third variant would fall through to
  // this line and get a wordmark.
  return dark ? LOGO_WHITE_WORDMARK : LOGO_WORDMARK;
}
