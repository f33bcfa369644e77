import { createHash, randomBytes } from "node:crypto";
import { createWriteStream } from "node:fs";
import { open } from "node:fs/promises";
import { mkdir, readdir, rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Readable } from "node:stream";
import type { DocumentStore } from "../store/database.js";

export const UPLOAD_TOKEN_LIFETIME_MS = 60 * 60 * 1000;
/** What one user's uploads that no record has claimed yet may hold in all. */
export const PENDING_UPLOAD_QUOTA_BYTES = 64 * 1024 * 1024;
export const PENDING_QUOTA_MESSAGE = `Your unfinished uploads are limited to ${PENDING_UPLOAD_QUOTA_BYTES / 1024 / 1024} MB. Finish or cancel them, or try again in an hour.`;
const CONTENT_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*(\s*;\s*[a-z0-9-]+=("[^"\\\r\n]*"|[a-z0-9._-]+))*$/i;

export interface StoredFileInfo {
  path: string;
  contentType: string;
  size: number;
  /** an upload no record has claimed yet: not served */
  pending: boolean;
}

export class UploadRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

const INLINE_IMAGE_TYPES: ReadonlySet<string> = new Set(["image/png", "image/jpeg", "image/gif", "image/webp"]);

/** Raster images are shown where they are opened; every other stored file is a download. */
export function isInlineImageType(contentType: string): boolean {
  return INLINE_IMAGE_TYPES.has((contentType.split(";")[0] ?? "").trim().toLowerCase());
}

/** A stored content type when it is a well-formed media type, else the generic binary one. */
export function sanitizeContentType(value: string | undefined): string {
  const trimmed = (value ?? "").trim();
  return trimmed.length <= 200 && CONTENT_TYPE.test(trimmed) ? trimmed : "application/octet-stream";
}

/** Up to `length` first bytes of a file; null when it cannot be read. */
export async function readFileHead(filePath: string, length: number): Promise<Uint8Array | null> {
  const handle = await open(filePath, "r").catch(() => null);
  if (handle === null) return null;
  try {
    const buffer = Buffer.alloc(Math.max(0, Math.min(length, 64 * 1024)));
    const { bytesRead } = await handle.read(buffer, 0, buffer.length, 0);
    return new Uint8Array(buffer.subarray(0, bytesRead));
  } finally {
    await handle.close();
  }
}

/**
 * Uploaded files: bytes in `<dataDir>/files/<storageId>`, metadata in the system table `_storage`,
 * one-time upload tokens (kept as hashes) in `_uploads`. An uploaded file keeps `pendingFor` (its
 * uploader's id, "" for none) until the mutation that accepts it claims it; files from before that
 * rule have no `pendingFor` and count as claimed.
 */
export class FileStorage {
  constructor(
    private readonly folder: string,
    private readonly store: DocumentStore,
    readonly maxBytes: number,
    private readonly baseUrl: () => string,
  ) {}

  /** Makes the folder and drops what an interrupted upload left behind. */
  async prepare(): Promise<void> {
    await mkdir(this.folder, { recursive: true, mode: 0o700 });
    for (const name of await readdir(this.folder)) {
      if (name.startsWith(".upload-")) await rm(path.join(this.folder, name), { force: true });
    }
  }

  /** Inside a write transaction: forgets upload tokens past their time. */
  purgeExpiredTokens(now = Date.now()): number {
    const { docs } = this.store.scan(
      { table: "_uploads", indexFields: [], eq: [], range: [], order: "asc" },
      (doc) => typeof doc.expirationTime !== "number" || doc.expirationTime < now,
      Number.POSITIVE_INFINITY,
    );
    for (const doc of docs) this.store.delete(doc._id);
    return docs.length;
  }

  urlFor(storageId: string): string {
    return `${this.baseUrl()}/api/storage/${storageId}`;
  }

  /**
   * Inside a write transaction: records a new upload token and gives its address; a `tag` is kept
   * on the stored file, so the caller can find (and drop) what this address received.
   */
  createUploadUrl(tag?: string, uploaderId?: string): string {
    const token = randomBytes(24).toString("base64url");
    this.store.insert("_uploads", {
      tokenHash: hashToken(token),
      expirationTime: Date.now() + UPLOAD_TOKEN_LIFETIME_MS,
      ...(tag === undefined ? {} : { tag }),
      ...(uploaderId === undefined ? {} : { uploaderId }),
    });
    return `${this.baseUrl()}/api/storage/upload?token=${token}`;
  }

  fileInfo(storageId: string): StoredFileInfo | null {
    if (this.store.tableOfId(storageId) !== "_storage") return null;
    const doc = this.store.get(storageId);
    if (doc === null) return null;
    return {
      path: path.join(this.folder, storageId),
      contentType: typeof doc.contentType === "string" ? doc.contentType : "application/octet-stream",
      size: typeof doc.size === "number" ? doc.size : 0,
      pending: typeof doc.pendingFor === "string",
    };
  }

  /** The uploader a valid token was made for ("" for none), or null for an invalid token. */
  tokenUploader(token: string): string | null {
    const tokenId = this.findToken(token);
    const row = tokenId === null ? null : this.store.get(tokenId);
    return row === null ? null : typeof row.uploaderId === "string" ? row.uploaderId : "";
  }

  /** The bytes of the uploader's files that no record has claimed yet. */
  pendingBytes(uploaderId: string): number {
    const { docs } = this.store.scan(
      { table: "_storage", indexFields: ["pendingFor"], eq: [uploaderId], range: [], order: "asc" },
      () => true,
      Number.POSITIVE_INFINITY,
    );
    return docs.reduce((sum, doc) => sum + (typeof doc.size === "number" ? doc.size : 0), 0);
  }

  /** Inside a write transaction: a pending upload of this uploader becomes a claimed file. */
  claim(storageId: string, uploaderId: string | undefined, contentType?: string): boolean {
    if (this.store.tableOfId(storageId) !== "_storage") return false;
    const doc = this.store.get(storageId);
    if (doc === null || typeof doc.pendingFor !== "string" || doc.pendingFor !== (uploaderId ?? "")) return false;
    const { _id: _omitId, _creationTime: _omitTime, pendingFor: _pendingFor, ...kept } = doc;
    this.store.replace(storageId, { ...kept, ...(contentType === undefined ? {} : { contentType: sanitizeContentType(contentType) }) });
    return true;
  }

  /** The token's row when it is valid now. */
  findToken(token: string): string | null {
    if (typeof token !== "string" || token.length === 0 || token.length > 100) return null;
    const { docs } = this.store.scan(
      { table: "_uploads", indexFields: ["tokenHash"], eq: [hashToken(token)], range: [], order: "asc" },
      () => true,
      1,
    );
    const row = docs[0];
    if (row === undefined || typeof row.expirationTime !== "number" || row.expirationTime < Date.now()) return null;
    return row._id;
  }

  /** Streams a body to a temporary file, refusing it beyond the size limit. */
  async receiveBody(body: Readable): Promise<{ tempPath: string; size: number; sha256: string }> {
    const tempPath = path.join(this.folder, `.upload-${randomBytes(12).toString("hex")}`);
    const hash = createHash("sha256");
    let size = 0;
    const output = createWriteStream(tempPath, { flags: "wx", mode: 0o600 });
    try {
      await new Promise<void>((resolve, reject) => {
        body.on("data", (chunk: Buffer) => {
          size += chunk.length;
          if (size > this.maxBytes) {
            body.pause();
            reject(new UploadRefused(413, `Uploads are limited to ${this.maxBytes} bytes.`));
            return;
          }
          hash.update(chunk);
          if (!output.write(chunk)) {
            body.pause();
            output.once("drain", () => body.resume());
          }
        });
        body.on("end", () => resolve());
        body.on("error", reject);
        output.on("error", reject);
      });
      await new Promise<void>((resolve, reject) => output.end((error?: Error | null) => (error ? reject(error) : resolve())));
      return { tempPath, size, sha256: hash.digest("hex") };
    } catch (error) {
      output.destroy();
      await rm(tempPath, { force: true });
      throw error;
    }
  }

  /** Inside a write transaction: consumes the token and stores the received file. */
  async commitUpload(
    tokenId: string | null,
    received: { tempPath: string; size: number; sha256: string },
    contentType: string,
  ): Promise<string> {
    const token = tokenId === null ? null : this.store.get(tokenId);
    if (tokenId !== null) this.store.delete(tokenId);
    // An upload waits for a record to claim it; what the backend stores itself is claimed already.
    const storageId = this.store.insert("_storage", {
      contentType: sanitizeContentType(contentType),
      size: received.size,
      sha256: received.sha256,
      ...(typeof token?.tag === "string" ? { tag: token.tag } : {}),
      ...(token === null ? {} : { pendingFor: typeof token.uploaderId === "string" ? token.uploaderId : "" }),
    });
    await rename(received.tempPath, path.join(this.folder, storageId));
    return storageId;
  }

  /** Inside a write transaction: stores bytes the backend made itself (a generated image). */
  async storeBytes(bytes: Buffer, contentType: string): Promise<string> {
    const tempPath = path.join(this.folder, `.upload-${randomBytes(12).toString("hex")}`);
    await writeFile(tempPath, bytes, { flag: "wx", mode: 0o600 });
    return this.commitUpload(null, { tempPath, size: bytes.length, sha256: createHash("sha256").update(bytes).digest("hex") }, contentType);
  }

  async discard(tempPath: string): Promise<void> {
    await rm(tempPath, { force: true });
  }

  /** Inside a write transaction: forgets a file; its bytes go once the transaction committed. */
  deleteRecord(storageId: string): string | null {
    if (this.store.tableOfId(storageId) !== "_storage" || this.store.get(storageId) === null) return null;
    this.store.delete(storageId);
    return path.join(this.folder, storageId);
  }

  async removeBytes(filePath: string): Promise<void> {
    await rm(filePath, { force: true });
  }
}
