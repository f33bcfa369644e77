// Stored files against the real backend: what an upload becomes once a record accepts it, how every
// stored file is served, and what happens to uploads that nothing accepts.
import type { ConvexClient } from "convex/browser";
import { anyApi } from "convex/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Api } from "../api.js";
import { PENDING_QUOTA_MESSAGE } from "../storage/files.js";
import { UNCLAIMED_UPLOAD_LIFETIME_MS } from "../model/uploads.js";
import type { TestBackend } from "./support/backend.js";
import { startSignedInPair, stopSignedIn } from "./support/accounts.js";
import { api as refs, fixtures } from "./support/refs.js";
import { signedInClient } from "./support/session.js";

const api = anyApi as unknown as Api;
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==", "base64");
const text = (value: string) => Buffer.from(value);

let backend: TestBackend;
let analyst: ConvexClient;
let colleague: ConvexClient;

beforeAll(async () => {
  ({ backend, analyst, colleague } = await startSignedInPair());
}, 60_000);

afterAll(() => stopSignedIn({ backend, analyst, colleague }));

type UploadAddress = (client: ConvexClient) => Promise<string>;
const avatarAddress: UploadAddress = async (client) => (await client.mutation(api.app.generateUploadUrl, {})) as string;
const logoAddress: UploadAddress = async (client) => client.mutation(api.ostrel.branding.templates.generateLogoUploadUrl, {});

async function post(url: string, bytes: Buffer, type: string): Promise<Response> {
  return backend.fetch(url, { method: "POST", headers: { "Content-Type": type }, body: new Uint8Array(bytes) });
}

async function upload(client: ConvexClient, bytes: Buffer, type: string, address: UploadAddress = avatarAddress): Promise<string> {
  const response = await post(await address(client), bytes, type);
  expect(response.status).toBe(200);
  return ((await response.json()) as { storageId: string }).storageId;
}

const fileAt = (storageId: string) => backend.fetch(`${backend.url}/api/storage/${storageId}`);

function served(response: Response) {
  return {
    status: response.status,
    type: response.headers.get("content-type"),
    policy: response.headers.get("content-security-policy"),
    sniffing: response.headers.get("x-content-type-options"),
    disposition: response.headers.get("content-disposition"),
  };
}

describe("avatars", () => {
  it.each([
    ["PNG bytes and a script, declared as a page", Buffer.concat([PNG, text("<script>alert(document.domain)</script>")]), "text/html", "image/png"],
    ["a PNG declared as an SVG", PNG, "image/svg+xml", "image/png"],
    ["a GIF declared as anything", text("GIF89a\x01\x00\x01\x00"), "application/x-anything", "image/gif"],
  ])("%s is stored and served as the image its bytes are", async (_name, bytes, declared, type) => {
    const id = await upload(analyst, bytes, declared);
    await analyst.mutation(api.app.updateUserImage, { imageId: id as never });
    const user = (await analyst.query(refs.getCurrentUser, {})) as { avatarUrl?: string };
    expect(served(await backend.fetch(user.avatarUrl!))).toEqual({ status: 200, type, policy: "sandbox", sniffing: "nosniff", disposition: "inline" });
  });

  it.each([
    ["a page", text("<!doctype html><script>alert(1)</script>"), "image/png", "Avatars must be PNG, JPEG, WebP or GIF images."],
    ["an SVG", text('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), "image/svg+xml", "Avatars must be PNG, JPEG, WebP or GIF images."],
    ["a 6 MiB image", Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]), "image/png", "Avatars must be 5 MB or smaller."],
  ])("%s is refused, and the refused file is never served", async (_name, bytes, declared, message) => {
    const id = await upload(analyst, bytes, declared);
    await expect(analyst.mutation(api.app.updateUserImage, { imageId: id as never })).rejects.toThrow(message);
    expect((await fileAt(id)).status).toBe(404);
  });

  it("takes no one else's upload, and a refusal leaves the avatar as it was", async () => {
    const mine = await upload(analyst, PNG, "image/png");
    await analyst.mutation(api.app.updateUserImage, { imageId: mine as never });
    const theirs = await upload(colleague, PNG, "image/png");
    await expect(analyst.mutation(api.app.updateUserImage, { imageId: theirs as never })).rejects.toThrow("The uploaded file could not be found.");
    expect(((await analyst.query(refs.getCurrentUser, {})) as { imageId?: string }).imageId).toBe(mine);
    expect((await fileAt(mine)).status).toBe(200);
    expect((await fileAt(theirs)).status).toBe(404);
    // the colleague can still use it
    await colleague.mutation(api.app.updateUserImage, { imageId: theirs as never });
    expect((await fileAt(theirs)).status).toBe(200);
  });
});

describe("branding logos", () => {
  const templates = api.ostrel.branding.templates;
  const logoOf = async (name: string) => (await analyst.query(templates.listTemplates, {})).find((entry) => entry.name === name)!.logoUrl!;

  it.each([
    ["an SVG with a script", text('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), "text/html", "image/svg+xml", "attachment"],
    ["a PNG declared as a page", PNG, "text/html", "image/png", "inline"],
  ])("%s is served so that no script of it runs", async (name, bytes, declared, type, disposition) => {
    const id = await upload(analyst, bytes, declared, logoAddress);
    await analyst.mutation(templates.createTemplate, { name, isDefault: false, logoStorageId: id });
    expect(served(await backend.fetch(await logoOf(name)))).toEqual({ status: 200, type, policy: "sandbox", sniffing: "nosniff", disposition });
  });

  it.each([
    ["a page", text("<html><script>alert(1)</script></html>"), "image/svg+xml"],
    ["a 3 MB PNG", Buffer.concat([PNG, Buffer.alloc(3 * 1024 * 1024)]), "image/png"],
  ])("%s is refused and never served", async (name, bytes, declared) => {
    const id = await upload(analyst, bytes, declared, logoAddress);
    await expect(analyst.mutation(templates.createTemplate, { name, isDefault: false, logoStorageId: id })).rejects.toThrow(
      "The logo must be a PNG, JPEG, SVG or WebP image of at most 2MB.",
    );
    expect((await fileAt(id)).status).toBe(404);
  });
});

describe("uploads nothing claims", () => {
  it("are not served, have no address, and go in the hourly sweep once an hour old", async () => {
    const claimed = await upload(analyst, text("%PDF-1.7 kept"), "application/pdf");
    await analyst.mutation(fixtures.claimFile, { storageId: claimed });
    const unclaimed = await upload(analyst, text("%PDF-1.7 left"), "application/pdf");
    expect((await fileAt(unclaimed)).status).toBe(404);
    await expect(analyst.query(fixtures.fileUrl, { storageId: unclaimed })).resolves.toBeNull();
    expect(served(await fileAt(claimed))).toMatchObject({ status: 200, type: "application/pdf", policy: "sandbox", disposition: "attachment" });

    const now = Date.now();
    expect(await analyst.mutation(fixtures.sweepUploadsAt, { now: now + UNCLAIMED_UPLOAD_LIFETIME_MS - 60_000 })).toBe(0);
    await expect(colleague.mutation(fixtures.claimFile, { storageId: unclaimed })).resolves.toBe(false);
    expect(await analyst.mutation(fixtures.sweepUploadsAt, { now: now + UNCLAIMED_UPLOAD_LIFETIME_MS + 60_000 })).toBeGreaterThanOrEqual(1);
    await expect(analyst.mutation(fixtures.claimFile, { storageId: unclaimed })).resolves.toBe(false);
    expect((await fileAt(claimed)).status).toBe(200);
  });

  it("hold at most the quota per user, refused with a clear message and nothing stored", async () => {
    const uploader = await signedInClient(backend, { email: "uploader@ostrel.test" });
    try {
      const big = Buffer.alloc(20 * 1024 * 1024, 1);
      const kept = [await upload(uploader, big, "application/pdf"), await upload(uploader, big, "application/pdf"), await upload(uploader, big, "application/pdf")];
      const refused = await post(await avatarAddress(uploader), Buffer.alloc(5 * 1024 * 1024), "application/pdf");
      expect(refused.status).toBe(413);
      expect(await refused.text()).toContain(PENDING_QUOTA_MESSAGE);
      // other users keep their own quota; a claimed file no longer counts
      await upload(analyst, Buffer.alloc(5 * 1024 * 1024), "application/pdf");
      await uploader.mutation(fixtures.claimFile, { storageId: kept[0]! });
      await upload(uploader, Buffer.alloc(5 * 1024 * 1024), "application/pdf");
    } finally {
      await uploader.close();
    }
  });
});
