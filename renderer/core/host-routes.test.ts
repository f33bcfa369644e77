import { describe, expect, it } from "vitest";
import { DISPLAY_ROUTE_PATH, DISPLAY_SETUP_ROUTE_PATH } from "../../common/bridge";
import { ROUTES } from "./routes";

describe("pages the host opens", () => {
  it("display mode opens the Situation Room with its display switch on", () => {
    const url = new URL(DISPLAY_ROUTE_PATH, "app://bundle/");
    expect(url.pathname).toBe(ROUTES.APP.OSINT_MONITOR);
    expect(url.searchParams.get("display")).toBe("1");
  });

  it("the end of display mode opens the account settings", () => {
    expect(DISPLAY_SETUP_ROUTE_PATH).toBe(ROUTES.APP.SETTINGS_ACCOUNT);
  });
});
