// The branding form's rules: colours, the fields it sends, the logo upload steps.
import { api, type FunctionReturnType } from "../../core/backend-api";
import { FEATURE_FLAGS } from "../../core/features";
import type { StaticContent } from "../static-content";

export const listTemplates = api.ostrel.branding.templates.listTemplates;
export const createTemplate = api.ostrel.branding.templates.createTemplate;
export const updateTemplate = api.ostrel.branding.templates.updateTemplate;
export const deleteTemplate = api.ostrel.branding.templates.deleteTemplate;
export const generateLogoUploadUrl = api.ostrel.branding.templates.generateLogoUploadUrl;
/**
 * Derived from what the list function returns, so a change to the backend's template type reaches
 * the form through the type checker.
 */
export type BrandingTemplate = FunctionReturnType<typeof listTemplates>[number];

/**
 * Both defaults serve as starting value, placeholder and fallback. Keep them as "#" with six
 * lower-case digits, since toPickerColor returns a fallback as it is.
 */
export const DEFAULT_HEADER_COLOR = "#1a1a2e";
export const DEFAULT_ACCENT_COLOR = "#0066cc";
/**
 * One list feeds both the file dialog's filter and logoProblem, so the two cannot drift apart; the
 * wording in LOGO_MESSAGES has to be kept in step by hand.
 */
export const LOGO_TYPES = ["image/png", "image/jpeg", "image/svg+xml", "image/webp"] as const;
/**
 * 2 × 1024 × 1024 bytes; a file of exactly this size is still accepted.
 */
export const MAX_LOGO_BYTES = 2_097_152;
export const LOGO_MESSAGES = {
  type: "Please upload a PNG, JPEG, SVG, or WebP image",
  size: "Logo must be smaller than 2MB",
  failed: "Failed to upload logo",
  uploaded: "Logo uploaded successfully",
} as const;

/**
 * Anchored at both ends, so surrounding spaces fail, and so do four digits such as "#abcd". Upper
 * and lower case both pass.
 */
export function isValidHexColor(text: string): boolean {
  return /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.test(text);
}

/** "#" and six lower-case digits, as a colour picker holds it; three digits are doubled. */
export function toPickerColor(color: string, fallback: string): string {
  if (!isValidHexColor(color)) return fallback;
  const digits = color.slice(1).toLowerCase();
  // For example "#0F8" is lowered to "0f8" and doubled to "#00ff88", while six digits are only
  // lowered.
  return `#${digits.length === 3 ? [...digits].map((digit) => digit + digit).join("") : digits}`;
}

/** The texts of the form, as typed. */
export interface TemplateFormTexts {
  name: string;
  reportType: string;
  analystRole: string;
  emailPreviewPrefix: string;
  smsPrefix: string;
  audioIntro: string;
  audioOutro: string;
  logoAltText: string;
}

/**
 * An optional key that is missing means the form's text was empty; toTemplateFields writes no
 * empty strings into these fields.
 */
export interface TemplateFields {
  name: string;
  isDefault: boolean;
  reportType?: string;
  analystRole?: string;
  emailPreviewPrefix?: string;
  smsPrefix?: string;
  audioIntro?: string;
  audioOutro?: string;
  emailHeaderColor?: string;
  emailAccentColor?: string;
  logoAltText?: string;
  logoStorageId?: string;
  staticContent?: StaticContent;
}

/** Name and flag always; every other text only when not empty; intro and outro only with narration. */
export function toTemplateFields(
  texts: TemplateFormTexts,
  isDefault: boolean,
  colors: { header: string; accent: string },
  audioNarration: boolean = FEATURE_FLAGS.audioNarration,
): TemplateFields {
  // The name is neither trimmed nor checked here; the form refuses a blank one before calling.
  const fields: TemplateFields = { name: texts.name, isDefault };
  // The const assertions keep the keys as literal types, which lets the loop index both the texts
  // and the fields.
  const keys = ["reportType", "analystRole", "emailPreviewPrefix", "smsPrefix", "logoAltText", ...(audioNarration ? (["audioIntro", "audioOutro"] as const) : [])] as const;
  for (const key of keys) if (texts[key] !== "") fields[key] = texts[key];
  // Colours are sent even when the user never touched them, and always as six digits, because an
  // invalid value gives way to the default.
  fields.emailHeaderColor = toPickerColor(colors.header, DEFAULT_HEADER_COLOR);
  fields.emailAccentColor = toPickerColor(colors.accent, DEFAULT_ACCENT_COLOR);
  return fields;
}

/** What the form hands to the page on submit. */
export interface TemplateSubmission {
  fields: TemplateFields;
  /**
   * During an edit this starts as the saved logo's id, so an unchanged logo is sent again under
   * the same id.
   */
  logoStorageId: string | undefined;
  clearLogo: boolean;
  staticContent: StaticContent | undefined;
  clearStaticContent: boolean;
}

/**
 * The clear flags are left behind, since a new template has nothing stored to clear. Absent values
 * are spread as empty objects, so their keys are missing rather than undefined.
 */
export function createArguments({ fields, logoStorageId, staticContent }: TemplateSubmission) {
  return { ...fields, ...(logoStorageId === undefined ? {} : { logoStorageId }), ...(staticContent === undefined ? {} : { staticContent }) };
}

/**
 * Both clear flags are always sent, and clearLogo wins over an id: with logoStorageId "old" and
 * clearLogo true, the result has clearLogo but no logoStorageId. Content that is undefined is left
 * out, so clearStaticContent alone tells a removal from no content.
 */
export function updateArguments(templateId: string, { fields, logoStorageId, clearLogo, staticContent, clearStaticContent }: TemplateSubmission) {
  return {
    templateId,
    ...fields,
    ...(logoStorageId === undefined || clearLogo ? {} : { logoStorageId }),
    clearLogo,
    ...(staticContent === undefined ? {} : { staticContent }),
    clearStaticContent,
  };
}

/** The checks made before any request; null when the file may be uploaded. */
export function logoProblem(file: Pick<File, "type" | "size">): string | null {
  // The cast widens the list to strings, because includes on the literal tuple would not accept an
  // arbitrary type. The type is checked first, so an oversized GIF gets the type message.
  if (!(LOGO_TYPES as readonly string[]).includes(file.type)) return LOGO_MESSAGES.type;
  if (file.size > MAX_LOGO_BYTES) return LOGO_MESSAGES.size;
  return null;
}

/** POSTs the file to a fresh upload address; the stored file's id, or a failure. */
export async function uploadBrandLogo(file: File, generateUploadUrl: () => Promise<string>, fetchImpl: typeof fetch = fetch): Promise<string> {
  // Asked for on every call, so an address is not used for a second upload here.
  const address = await generateUploadUrl();
  const reply = await fetchImpl(address, { method: "POST", headers: { "Content-Type": file.type }, body: file });
  // fetch resolves for error statuses too, so without this check a 500 reply would be parsed as if
  // it had succeeded.
  if (!reply.ok) throw new Error(`Upload failed (${reply.status})`);
  const answer = (await reply.json()) as { storageId?: unknown } | null;
  // Covers a JSON null, a missing or non-string id and an empty one. A body that is not JSON
  // already rejects in json(), and the form catches both kinds of failure in the same place.
  if (typeof answer?.storageId !== "string" || answer.storageId === "") throw new Error("Upload reply without storageId");
  return answer.storageId;
}
