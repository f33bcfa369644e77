import { describe, expect, it } from "vitest";
import { hostOrigin, toHostUrl, toServedUrl } from "./addresses.js";

describe("address translation", () => {
  it.each([
    ["app://bundle/", "https://bundle.invalid/"],
    ["app://bundle", "https://bundle.invalid/"],
    ["app://bundle?x=1", "https://bundle.invalid/?x=1"],
    ["app://bundle/app/osint/monitor?display=1#top", "https://bundle.invalid/app/osint/monitor?display=1#top"],
    ["APP://BUNDLE/index.desktop.html", "https://bundle.invalid/index.desktop.html"],
    ["app://bundle/%2e%2e/x", "https://bundle.invalid/%2e%2e/x"],
    // other hosts, ports and schemes are not the page and stay as they are
    ["app://bundle.evil/x", "app://bundle.evil/x"],
    ["app://bundle:8080/x", "app://bundle:8080/x"],
    ["app://user@bundle/x", "app://user@bundle/x"],
    ["https://example.com/", "https://example.com/"],
    ["data:text/html,hi", "data:text/html,hi"],
  ])("%s is loaded as %s", (host, served) => {
    expect(toServedUrl(host)).toBe(served);
  });

  it.each([
    ["https://bundle.invalid/", "app://bundle/"],
    ["https://bundle.invalid", "app://bundle/"],
    ["https://bundle.invalid/app/chat?x#y", "app://bundle/app/chat?x#y"],
    ["https://bundle.invalid.example.com/", "https://bundle.invalid.example.com/"],
    ["https://bundle.invalid:444/", "https://bundle.invalid:444/"],
    ["about:blank", "about:blank"],
  ])("%s is reported as %s", (served, host) => {
    expect(toHostUrl(served)).toBe(host);
  });

  it.each([
    ["https://bundle.invalid/x", "app://bundle"],
    ["https://example.com/a", "https://example.com"],
    ["about:srcdoc", "null"],
    ["not an address", "null"],
  ])("the origin of %s is %s", (url, origin) => {
    expect(hostOrigin(url)).toBe(origin);
  });
});
