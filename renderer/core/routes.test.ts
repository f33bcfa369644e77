/*
 * Checks the link table's path builders and its public addresses, comparing with the configured
 * origin so that a changed setting does not break the tests.
 */
import { describe, expect, it } from "vitest";
import { PUBLIC_SITE_URL } from "./config";
import { ROUTES, publicSiteUrl } from "./routes";

describe("ROUTES", () => {
  it("inserts identifiers into the report and project paths", () => {
    expect(ROUTES.INFOOPS.REPORT("abc")).toBe("/app/infoops/abc/report");
    expect(ROUTES.APP.PROJECT("p1")).toBe("/app/projects/p1");
  });

  it("gives the public site's pages as absolute https addresses on the site's origin", () => {
    const origin = new URL(PUBLIC_SITE_URL).origin;
    // DOCS and CHANGELOG are left out of this list because they resolve against the documentation
    // origin; below, only their protocol is checked.
    for (const key of ["HOME", "INTELLIGENCE_BRIEFINGS", "DOWNLOAD", "WHAT_IS_OSTREL", "USE_CASES", "BLOG"] as const) {
      const url = new URL(ROUTES.PUBLIC[key]);
      expect(url.protocol).toBe("https:");
      expect(url.origin).toBe(origin);
    }
    expect(ROUTES.PUBLIC.DOWNLOAD).toBe(`${origin}/download`);
    expect(new URL(ROUTES.PUBLIC.DOCS).protocol).toBe("https:");
    expect(new URL(ROUTES.PUBLIC.CHANGELOG).protocol).toBe("https:");
  });

  it("resolves site paths against a configured origin", () => {
    // The explicit second argument replaces the configured default origin.
    expect(publicSiteUrl("/blog", "https://www.example.org")).toBe("https://www.example.org/blog");
  });
});
