// Which public page an address stands for, for acquisition reports. Of this page's own paths only
// the home path is one of them.

export interface AcquisitionPage {
  readonly id: string;
  readonly type: string;
}

const ACQUISITION_PAGES: Readonly<Record<string, AcquisitionPage>> = Object.freeze({
  "/": Object.freeze({ id: "C01", type: "home" }),
});

/** The path cut at its first "?" or "#", without trailing slashes ("/" when nothing is left). */
export function normalizeAcquisitionPath(path: string): string {
  const cut = path.search(/[?#]/);
  const trimmed = (cut === -1 ? path : path.slice(0, cut)).replace(/\/+$/, "");
  return trimmed === "" ? "/" : trimmed;
}

export function getAcquisitionPage(path: string): AcquisitionPage | undefined {
  return ACQUISITION_PAGES[normalizeAcquisitionPath(path)];
}
