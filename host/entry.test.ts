/*
 * Checks that the comma-separated certificate setting is split and trimmed, and that one bad entry
 * refuses the whole value.
 */
import { describe, expect, it } from "vitest";
import { readTrustedCertificates } from "./entry";

const HASH = "47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=";

describe("the trusted certificate setting", () => {
  it.each([
    [undefined, []],
    ["", []],
    [HASH, [HASH]],
    [` ${HASH} , ${HASH.replace("4", "5")}`, [HASH, HASH.replace("4", "5")]],
  ])("reads %j", (value, hashes) => {
    expect(readTrustedCertificates({ OSTREL_TRUSTED_CERTIFICATE_SPKI: value })).toEqual(hashes);
  });

  // The trailing comma leaves an empty last entry, and slice(1) leaves 42 characters before the
  // equals sign where the pattern wants 43.
  it.each([["not-a-hash"], [`${HASH},`], [`${HASH} --disable-web-security`], [HASH.slice(1)]])("refuses %j", (value) => {
    expect(() => readTrustedCertificates({ OSTREL_TRUSTED_CERTIFICATE_SPKI: value })).toThrow(
      "OSTREL_TRUSTED_CERTIFICATE_SPKI holds a value that is not a base64 SHA-256 hash.",
    );
  });
});
