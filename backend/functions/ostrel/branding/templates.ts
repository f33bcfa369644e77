import { ConvexError, v, type Infer } from "convex/values";
import { getCurrentUserDoc, requireUser } from "../../../auth/identity.js";
import { visibleProfile } from "../../../model/infoops.js";
import { mutation, query, type DatabaseReader, type MutationCtx, type StorageReader } from "../../../runtime/definitions.js";
import type { Doc, Id, StaticContentSlotFields } from "../../../schema.js";
import type { StoredRecord } from "../../infoops.js";

/** A workspace's report branding. */
export interface BrandingTemplate extends StoredRecord, Omit<Doc<"brandingTemplates">, "_id" | "_creationTime" | "workspaceId"> {
  readonly name: string;
  readonly isDefault?: boolean;
}

/** What anyone who may read a profile's reports sees of its branding. */
export interface PublicBranding {
  readonly brandName?: string;
  readonly reportType?: string;
  readonly analystRole?: string;
  readonly logoUrl?: string;
  readonly logoAltText?: string;
  readonly emailHeaderColor?: string;
  readonly emailAccentColor?: string;
  readonly staticContent?: Doc<"brandingTemplates">["staticContent"];
}

/** Longest texts of a template, as the form's fields take them. */
export const TEMPLATE_LIMITS = Object.freeze({
  name: 50,
  reportType: 30,
  analystRole: 50,
  emailPreviewPrefix: 30,
  smsPrefix: 20,
  audioIntro: 100,
  audioOutro: 200,
  logoAltText: 100,
});
export const STATIC_SLOT_LIMITS = Object.freeze({ label: 50, html: 2000, audio: 1000 });
export const MAX_LOGO_BYTES = 2 * 1024 * 1024;
export const TEMPLATE_NOT_FOUND = "Branding template not found.";
export const LOGO_REFUSED = "The logo must be a PNG, JPEG, SVG or WebP image of at most 2MB.";
const SLOT_STYLES = ["callout", "highlight", "sponsor"];
const HEX_COLOR = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

const slotValidator = v.object({ style: v.optional(v.string()), label: v.optional(v.string()), html: v.optional(v.string()), audio: v.optional(v.string()) });
const staticContentValidator = v.object({ beforeReport: v.optional(slotValidator), afterReport: v.optional(slotValidator) });
const templateFields = {
  name: v.string(),
  isDefault: v.boolean(),
  reportType: v.optional(v.string()),
  analystRole: v.optional(v.string()),
  emailPreviewPrefix: v.optional(v.string()),
  smsPrefix: v.optional(v.string()),
  audioIntro: v.optional(v.string()),
  audioOutro: v.optional(v.string()),
  emailHeaderColor: v.optional(v.string()),
  emailAccentColor: v.optional(v.string()),
  logoAltText: v.optional(v.string()),
  logoStorageId: v.optional(v.string()),
  staticContent: v.optional(staticContentValidator),
};
type TemplateFields = Infer<ReturnType<typeof v.object<typeof templateFields>>>;
type StaticContentFields = NonNullable<TemplateFields["staticContent"]>;
const TEXT_FIELDS = ["reportType", "analystRole", "emailPreviewPrefix", "smsPrefix", "audioIntro", "audioOutro", "logoAltText"] as const;

function checkLength(label: string, text: string | undefined, limit: number): void {
  if (text !== undefined && text.length > limit) throw new ConvexError(`${label} must be at most ${limit} characters.`);
}

function checkedSlot(label: string, slot: StaticContentSlotFields | undefined): StaticContentSlotFields | undefined {
  if (slot === undefined) return undefined;
  if (slot.style !== undefined && !SLOT_STYLES.includes(slot.style)) throw new ConvexError(`${label}: the style must be callout, highlight or sponsor.`);
  checkLength(`${label} label`, slot.label, STATIC_SLOT_LIMITS.label);
  checkLength(`${label} HTML`, slot.html, STATIC_SLOT_LIMITS.html);
  checkLength(`${label} audio`, slot.audio, STATIC_SLOT_LIMITS.audio);
  return slot;
}

function checkedStaticContent(content: StaticContentFields | undefined): StaticContentFields | undefined {
  if (content === undefined) return undefined;
  const beforeReport = checkedSlot("Before Report", content.beforeReport);
  const afterReport = checkedSlot("After Report", content.afterReport);
  return { ...(beforeReport === undefined ? {} : { beforeReport }), ...(afterReport === undefined ? {} : { afterReport }) };
}

function checkTexts(fields: Partial<TemplateFields>): void {
  for (const key of TEXT_FIELDS) {
    checkLength(key === "logoAltText" ? "Logo alt text" : key, fields[key], TEMPLATE_LIMITS[key]);
  }
  for (const key of ["emailHeaderColor", "emailAccentColor"] as const) {
    const color = fields[key];
    if (color !== undefined && !HEX_COLOR.test(color)) throw new ConvexError(`${key === "emailHeaderColor" ? "Header" : "Accent"} color must be "#" and 3 or 6 hexadecimal digits.`);
  }
}

function checkedName(name: string): string {
  if (name.trim() === "") throw new ConvexError("Template name is required.");
  checkLength("Template name", name, TEMPLATE_LIMITS.name);
  return name;
}

/** The kind of image the bytes begin with, or null. */
export function logoKind(head: Uint8Array): "png" | "jpeg" | "webp" | "svg" | null {
  const starts = (...bytes: number[]) => bytes.every((byte, index) => head[index] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return "png";
  if (starts(0xff, 0xd8, 0xff)) return "jpeg";
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...head.subarray(8, 12)) === "WEBP") return "webp";
  const text = new TextDecoder("utf-8", { fatal: false }).decode(head.subarray(0, 1024)).replace(/^\uFEFF/, "").trimStart();
  if (/^(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*(<!DOCTYPE svg[^>]*>\s*)?<svg[\s>]/i.test(text)) return "svg";
  return null;
}

const LOGO_CONTENT_TYPES = { png: "image/png", jpeg: "image/jpeg", webp: "image/webp", svg: "image/svg+xml" } as const;
const LOGO_NOT_FOUND = "The uploaded logo was not found.";

/**
 * The caller's own new upload as a logo image of at most 2MB, claimed and stored as the type its
 * bytes are; refused otherwise (a refused file is never served and is swept within the hour).
 */
async function checkedLogo(ctx: MutationCtx, storageId: string): Promise<Id<"_storage">> {
  const id = ctx.db.normalizeId("_storage", storageId);
  const file = id === null ? null : ((await ctx.db.system.get(id)) as { size?: number } | null);
  const head = id === null || file === null ? null : await ctx.storage.readHead(id, 4096);
  if (id === null || file === null || head === null) throw new ConvexError(LOGO_NOT_FOUND);
  const kind = logoKind(head);
  if ((file.size ?? 0) > MAX_LOGO_BYTES || kind === null) throw new ConvexError(LOGO_REFUSED);
  if (!(await ctx.storage.claim(id, { contentType: LOGO_CONTENT_TYPES[kind] }))) throw new ConvexError(LOGO_NOT_FOUND);
  return id;
}

async function workspaceOf(ctx: { auth: MutationCtx["auth"]; db: DatabaseReader }): Promise<Id<"workspaces">> {
  const user = await requireUser(ctx);
  if (user.activeWorkspaceId === undefined) throw new ConvexError("Choose a workspace first.");
  return user.activeWorkspaceId as Id<"workspaces">;
}

async function ownTemplate(ctx: MutationCtx, templateId: string): Promise<Doc<"brandingTemplates">> {
  const workspaceId = await workspaceOf(ctx);
  const id = ctx.db.normalizeId("brandingTemplates", templateId);
  const template = id === null ? null : ((await ctx.db.get(id)) as Doc<"brandingTemplates"> | null);
  if (template === null || template.workspaceId !== workspaceId) throw new ConvexError(TEMPLATE_NOT_FOUND);
  return template;
}

async function clearOtherDefaults(ctx: MutationCtx, workspaceId: Id<"workspaces">, keep: Id<"brandingTemplates">): Promise<void> {
  const all = (await ctx.db.query("brandingTemplates").withIndex("by_workspace", (q) => q.eq("workspaceId", workspaceId)).collect()) as Doc<"brandingTemplates">[];
  for (const other of all) if (other._id !== keep && other.isDefault === true) await ctx.db.patch(other._id, { isDefault: false });
}

async function listed(storage: StorageReader, template: Doc<"brandingTemplates">): Promise<BrandingTemplate> {
  const { workspaceId: _workspace, ...rest } = template;
  const stored = template.logoStorageId === undefined ? null : await storage.getUrl(template.logoStorageId);
  const logoUrl = stored ?? (typeof template.logoUrl === "string" && /^https:\/\//i.test(template.logoUrl) ? template.logoUrl : undefined);
  const { logoUrl: _kept, ...withoutUrl } = rest;
  return (logoUrl === undefined ? withoutUrl : { ...withoutUrl, logoUrl }) as BrandingTemplate;
}

/** The active workspace's branding templates: the default first, then by name. */
export const listTemplates = query({
  args: {},
  handler: async (ctx): Promise<BrandingTemplate[]> => {
    const user = await getCurrentUserDoc(ctx);
    const workspaceId = user?.activeWorkspaceId;
    if (workspaceId === undefined) return [];
    const templates = (await ctx.db
      .query("brandingTemplates")
      .withIndex("by_workspace", (q) => q.eq("workspaceId", workspaceId))
      .collect()) as Doc<"brandingTemplates">[];
    templates.sort((a, b) => Number(b.isDefault === true) - Number(a.isDefault === true) || a.name.localeCompare(b.name));
    return Promise.all(templates.map((template) => listed(ctx.storage, template)));
  },
});

export const createTemplate = mutation({
  args: templateFields,
  handler: async (ctx, args) => {
    const workspaceId = await workspaceOf(ctx);
    const name = checkedName(args.name);
    checkTexts(args);
    const staticContent = checkedStaticContent(args.staticContent);
    const logoStorageId = args.logoStorageId === undefined ? undefined : await checkedLogo(ctx, args.logoStorageId);
    const fields: Record<string, unknown> = { workspaceId, name, isDefault: args.isDefault };
    for (const key of [...TEXT_FIELDS, "emailHeaderColor", "emailAccentColor"] as const) if (args[key] !== undefined) fields[key] = args[key];
    if (staticContent !== undefined) fields.staticContent = staticContent;
    if (logoStorageId !== undefined) fields.logoStorageId = logoStorageId;
    const id = await ctx.db.insert("brandingTemplates", fields as Doc<"brandingTemplates">);
    if (args.isDefault) await clearOtherDefaults(ctx, workspaceId, id);
    return id;
  },
});

/**
 * With `clearLogo` the call is the form's whole record: an absent optional text clears it, the
 * logo is kept, replaced or (with `clearLogo` true) removed, and the blocks are kept, replaced or
 * (with `clearStaticContent` true) removed. Without it only `audioIntro` and `audioOutro` change.
 */
export const updateTemplate = mutation({
  args: {
    templateId: v.string(),
    ...templateFields,
    name: v.optional(v.string()),
    isDefault: v.optional(v.boolean()),
    clearLogo: v.optional(v.boolean()),
    clearStaticContent: v.optional(v.boolean()),
  },
  handler: async (ctx, args) => {
    const template = await ownTemplate(ctx, args.templateId);
    checkTexts(args);
    if (args.clearLogo === undefined) {
      await ctx.db.patch(template._id, { audioIntro: args.audioIntro, audioOutro: args.audioOutro });
      return null;
    }
    const name = checkedName(args.name ?? "");
    const staticContent = checkedStaticContent(args.staticContent);
    const next: Record<string, unknown> = { name, isDefault: args.isDefault ?? false };
    for (const key of [...TEXT_FIELDS, "emailHeaderColor", "emailAccentColor"] as const) next[key] = args[key];
    const oldLogo = template.logoStorageId;
    if (args.clearLogo) {
      next.logoStorageId = undefined;
      next.logoUrl = undefined;
    } else if (args.logoStorageId !== undefined && args.logoStorageId !== oldLogo) {
      next.logoStorageId = await checkedLogo(ctx, args.logoStorageId);
      next.logoUrl = undefined;
    }
    if (staticContent !== undefined) next.staticContent = staticContent;
    else if (args.clearStaticContent === true) next.staticContent = undefined;
    await ctx.db.patch(template._id, next as Partial<Doc<"brandingTemplates">>);
    if (oldLogo !== undefined && "logoStorageId" in next && next.logoStorageId !== oldLogo) await ctx.storage.delete(oldLogo);
    if (next.isDefault === true) await clearOtherDefaults(ctx, template.workspaceId, template._id);
    return null;
  },
});

export const deleteTemplate = mutation({
  args: { templateId: v.string() },
  handler: async (ctx, { templateId }) => {
    const template = await ownTemplate(ctx, templateId);
    await ctx.db.delete(template._id);
    if (template.logoStorageId !== undefined) await ctx.storage.delete(template.logoStorageId);
    return null;
  },
});

/** A one-time address for one logo upload. */
export const generateLogoUploadUrl = mutation({
  args: {},
  handler: async (ctx): Promise<string> => {
    await workspaceOf(ctx);
    return ctx.storage.generateUploadUrl();
  },
});

/** The branding shown with a profile's reports, or null for the default look. */
export const getPublicBrandingForProfile = query({
  args: { profileId: v.string() },
  handler: async (ctx, { profileId }): Promise<PublicBranding | null> => {
    const user = await getCurrentUserDoc(ctx);
    const profile = user === null ? null : await visibleProfile(ctx.db, user._id, profileId);
    const templateId = profile?.brandingTemplateId === undefined ? null : ctx.db.normalizeId("brandingTemplates", profile.brandingTemplateId);
    const template = templateId === null ? null : ((await ctx.db.get(templateId)) as Doc<"brandingTemplates"> | null);
    if (template === null) return null;
    const { logoUrl } = await listed(ctx.storage, template);
    const fields: Record<string, unknown> = {
      brandName: template.brandName,
      reportType: template.reportType,
      analystRole: template.analystRole,
      logoUrl,
      logoAltText: template.logoAltText,
      emailHeaderColor: template.emailHeaderColor,
      emailAccentColor: template.emailAccentColor,
      staticContent: template.staticContent,
    };
    return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as PublicBranding;
  },
});
