import { ConvexHttpClient } from "convex/browser";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../conformance/support/backend.js";
import { api } from "../conformance/support/refs.js";

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({
    minProtocolVersion: 2,
    recommendedProtocolVersion: 3,
    recommendedAppVersion: "2.4.0",
    downloadUrl: "https://downloads.example/ostrel",
  });
});

afterAll(() => backend.stop());

it.each([
  [1, "update_required"],
  [1.5, "update_required"],
  [0, "update_required"],
  [2, "update_recommended"],
  [3, "compatible"],
  [7, "compatible"],
])("protocol version %d against minimum 2 and recommended 3 is %s", async (protocolVersion, status) => {
  const http = new ConvexHttpClient(backend.url, { fetch: backend.fetch });
  await expect(
    http.query(api.getDesktopCompatibility, { appVersion: "2.0.0", protocolVersion, platform: "linux", arch: "x64" }),
  ).resolves.toEqual({
    status,
    downloadUrl: "https://downloads.example/ostrel",
    minimumProtocolVersion: 2,
    recommendedAppVersion: "2.4.0",
  });
});

it("refuses a request without the bridge's fields", async () => {
  const http = new ConvexHttpClient(backend.url, { fetch: backend.fetch });
  await expect(http.query(api.getDesktopCompatibility, { appVersion: "2.0.0" })).rejects.toThrow(
    "Object is missing the required field `protocolVersion`",
  );
});
