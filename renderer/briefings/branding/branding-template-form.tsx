// The branding template form: name, default flag, logo, terminology, delivery texts, colours and
// the static blocks. A fresh form is made each time a dialog opens.
import { useEffect, useRef, useState, type FormEvent } from "react";
import { CircleHelp, FileText, ImageUp, Layers, Trash2 } from "lucide-react";
import { toast } from "sonner";
import { FEATURE_FLAGS } from "../../core/features";
import { useTranslation } from "../../core/i18n";
import { Badge, Button, Input, Label, LoadingIndicator, Switch, Textarea, Tooltip, TooltipContent, TooltipTrigger } from "../../core/ui";
import { applyStaticSlotChange, StaticContentSlotEditor, type StaticContent, type StaticContentState, type StaticSlotKey } from "../static-content";
import {
  DEFAULT_ACCENT_COLOR,
  DEFAULT_HEADER_COLOR,
  isValidHexColor,
  LOGO_MESSAGES,
  LOGO_TYPES,
  logoProblem,
  toPickerColor,
  toTemplateFields,
  uploadBrandLogo,
  type BrandingTemplate,
  type TemplateFormTexts,
  type TemplateSubmission,
} from "./template-fields";

/**
 * Shown when the name holds only spaces; for an empty field the browser's own required message
 * appears instead.
 */
const REQUIRED_HINT = "Please fill out this field.";

export interface HexColorFieldProps {
  id: string;
  label: string;
  value: string;
  placeholder: string;
  /**
   * Restored on blur after an invalid text, and shown by the picker while the text is invalid. It
   * should itself be "#" and six digits, because toPickerColor hands a fallback back unchecked.
   */
  resetValue: string;
  onChange: (color: string) => void;
}

/** A colour picker and a text field over one value; an invalid text goes back to the reset value on blur. */
export function HexColorField({ id, label, value, placeholder, resetValue, onChange }: HexColorFieldProps) {
  const text = useRef<HTMLInputElement>(null);
  // A non-empty custom validity makes the browser hold back the form's submit event, so an invalid
  // colour cannot be sent. The effect follows the value whatever changed it, typing, picker or
  // blur: "#12" sets the message and "#123" clears it with the empty string.
  useEffect(() => text.current?.setCustomValidity(isValidHexColor(value) ? "" : `${label}: use "#" and 3 or 6 hexadecimal digits.`), [label, value]);
  return (
    <div className="space-y-1.5">
      <Label htmlFor={id}>{label}</Label>
      <div className="flex items-center gap-2">
        <input
          type="color"
          aria-label={`${label} picker`}
          className="h-9 w-12 cursor-pointer rounded-md border bg-transparent p-1"
          value={toPickerColor(value, resetValue)}
          onChange={(event) => onChange(event.target.value)}
        />
        <Input
          ref={text}
          id={id}
          className="font-mono"
          placeholder={placeholder}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          onBlur={() => {
            // With a reset value of "#1a1a2e", leaving the field at "#12" brings back "#1a1a2e". A
            // valid "#abc" stays as typed and becomes six digits only when the fields are built
            // for sending.
            if (!isValidHexColor(value)) onChange(resetValue);
          }}
        />
      </div>
    </div>
  );
}

export interface EmailColorsSectionProps {
  headerColor: string;
  accentColor: string;
  headerReset: string;
  accentReset: string;
  onHeaderChange: (color: string) => void;
  onAccentChange: (color: string) => void;
}

/**
 * Keeps no state of its own. The placeholders show the general defaults, while the reset values
 * may be the template's saved colours. The ids are fixed, so two of these sections on one page
 * would confuse the labels.
 */
export function EmailColorsSection({ headerColor, accentColor, headerReset, accentReset, onHeaderChange, onAccentChange }: EmailColorsSectionProps) {
  return (
    <section className="space-y-3">
      <h3 className="text-sm font-semibold">Email Colors</h3>
      <div className="grid gap-3 sm:grid-cols-2">
        <HexColorField id="emailHeaderColor" label="Header Color" value={headerColor} placeholder={DEFAULT_HEADER_COLOR} resetValue={headerReset} onChange={onHeaderChange} />
        <HexColorField id="emailAccentColor" label="Accent Color" value={accentColor} placeholder={DEFAULT_ACCENT_COLOR} resetValue={accentReset} onChange={onAccentChange} />
      </div>
    </section>
  );
}

export interface BrandLogoFieldProps {
  previewUrl: string | undefined;
  uploading: boolean;
  /**
   * Owned by the parent, which empties the input's value after a refused file or a removal.
   */
  fileInput: React.RefObject<HTMLInputElement | null>;
  /**
   * Used only as a starting value: the input keeps its own text, and the form reads it by name on
   * submit.
   */
  initialAltText: string;
  /**
   * Receives undefined when the input's selection is empty, so the handler must accept that.
   */
  onFileChosen: (file: File | undefined) => void;
  onRemove: () => void;
}

/**
 * The hidden file input stays mounted whether the preview or the upload button is shown, which
 * keeps the parent's ref usable in both states. The upload button merely forwards its click to
 * that input. It appears only without a preview, so a logo is replaced by removing it first. The
 * accept list is just a hint to the file dialog; the type is checked again in logoProblem.
 */
export function BrandLogoField({ previewUrl, uploading, fileInput, initialAltText, onFileChosen, onRemove }: BrandLogoFieldProps) {
  return (
    <section className="space-y-3">
      <h3 className="text-sm font-semibold">Brand Logo</h3>
      <input
        ref={fileInput}
        type="file"
        hidden
        accept={LOGO_TYPES.join(",")}
        data-slot="brand-logo-input"
        onChange={(event) => onFileChosen(event.target.files?.[0])}
      />
      {previewUrl ? (
        <div className="flex items-center gap-3 rounded-md border p-3">
          {/* user pictures (SVG included) only ever go through <img>, never inline */}
          <img src={previewUrl} alt="Logo preview" className="size-14 rounded object-contain" />
          <span className="flex-1 text-sm">Logo uploaded</span>
          <Button type="button" variant="outline" size="sm" className="gap-1.5" onClick={onRemove}>
            <Trash2 className="size-3.5" aria-hidden="true" />
            Remove Logo
          </Button>
        </div>
      ) : (
        <button
          type="button"
          disabled={uploading}
          className="flex w-full flex-col items-center gap-1 rounded-md border border-dashed p-4 text-sm text-muted-foreground hover:bg-muted/50"
          onClick={() => fileInput.current?.click()}
        >
          {uploading ? (
            <>
              <LoadingIndicator />
              Uploading...
            </>
          ) : (
            <>
              <ImageUp className="size-5" aria-hidden="true" />
              <span className="font-medium text-foreground">Click to upload logo</span>
              <span className="text-xs">PNG, JPEG, SVG, or WebP (max 2MB)</span>
            </>
          )}
        </button>
      )}
      <div className="space-y-1.5">
        <Label htmlFor="logoAltText">Logo Alt Text</Label>
        <Input id="logoAltText" name="logoAltText" maxLength={100} placeholder="Company Name Logo" defaultValue={initialAltText} />
      </div>
    </section>
  );
}

/**
 * The placeholder is written as a string literal because JSX would read bare braces as an
 * expression.
 */
function NameHelp() {
  return (
    <p className="text-xs text-muted-foreground">
      Use <code>{"{name}"}</code> for profile name
    </p>
  );
}

/**
 * With narration off the two inputs are not rendered, so the form data has no entry for them;
 * submit reads them as empty strings and toTemplateFields leaves them out. When shown, they start
 * from the template and then keep their own text.
 */
export function AudioIntroOutroFields({ template }: { template?: BrandingTemplate | undefined }) {
  if (!FEATURE_FLAGS.audioNarration) return null;
  return (
    <>
      <div className="space-y-1.5">
        <Label htmlFor="audioIntro">Audio Intro</Label>
        <Textarea id="audioIntro" name="audioIntro" rows={2} maxLength={100} placeholder="Welcome to {name}..." defaultValue={template?.audioIntro ?? ""} />
        <NameHelp />
      </div>
      <div className="space-y-1.5">
        <Label htmlFor="audioOutro">Audio Outro</Label>
        <Textarea id="audioOutro" name="audioOutro" rows={2} maxLength={200} placeholder="Thank you for listening..." defaultValue={template?.audioOutro ?? ""} />
      </div>
    </>
  );
}

export interface BrandingTemplateFormProps {
  template?: BrandingTemplate | undefined;
  /**
   * The submit button stays disabled until this promise settles. The form shows no message for a
   * rejection, so telling the user about a failure is up to the caller.
   */
  onSubmit: (submission: TemplateSubmission) => Promise<void>;
  /**
   * Called once for each logo upload, after the file has passed its checks.
   */
  generateUploadUrl: () => Promise<string>;
  /**
   * Changes only the label of the submit button; the starting values depend on whether a template
   * is given.
   */
  isCreate: boolean;
}

/**
 * Two kinds of input meet here. The text fields keep their own values and are read through
 * FormData on submit, while colours, default flag, logo and static blocks live in state because
 * they change what is shown or carry extra flags. Both are joined into one TemplateSubmission for
 * onSubmit. Starting values are taken on mount, so showing another template needs a new mount, not
 * just a new prop.
 */
export function BrandingTemplateForm({ template, onSubmit, generateUploadUrl, isCreate }: BrandingTemplateFormProps) {
  const { t } = useTranslation("infoops");
  // Taken from the saved template first, so an invalid entry during an edit falls back to the
  // colour the template had, not to the general default.
  const headerReset = template?.emailHeaderColor ?? DEFAULT_HEADER_COLOR;
  const accentReset = template?.emailAccentColor ?? DEFAULT_ACCENT_COLOR;
  const [headerColor, setHeaderColor] = useState(headerReset);
  const [accentColor, setAccentColor] = useState(accentReset);
  const [isDefault, setIsDefault] = useState(template?.isDefault === true);
  // The three values move together so they cannot disagree. An untouched edit keeps the saved id
  // with clearLogo false, a removal empties both values and sets clearLogo, and an upload stores
  // the new id and lowers the flag again.
  const [logo, setLogo] = useState<{ previewUrl: string | undefined; storageId: string | undefined; clearLogo: boolean }>({
    previewUrl: template?.logoUrl,
    storageId: template?.logoStorageId,
    clearLogo: false,
  });
  const [uploading, setUploading] = useState(false);
  // The content and its clear flag are kept in one object because applyStaticSlotChange works out
  // the next state from both.
  const [slots, setSlots] = useState<StaticContentState>({ staticContent: template?.staticContent as StaticContent | undefined, clearStaticContent: false });
  const [submitting, setSubmitting] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);
  const nameInput = useRef<HTMLInputElement>(null);
  // A ref rather than state: adding a URL needs no render, and the cleanup, set up once on mount,
  // still finds every URL added later.
  const localPreviews = useRef<string[]>([]);

  // local previews are released when the form goes
  useEffect(() => () => localPreviews.current.forEach((url) => URL.revokeObjectURL(url)), []);

  // Checks, uploads and only then shows the file. Since the logo state changes after the upload
  // has succeeded, a refused file or a failed upload leaves the former logo and its id in place.
  const chooseFile = async (file: File | undefined) => {
    if (file === undefined) return;
    const problem = logoProblem(file);
    if (problem !== null) {
      toast.error(problem);
      // Emptying the input lets the same file be chosen again; a browser fires no change event
      // when the selection stays the same.
      if (fileInput.current) fileInput.current.value = "";
      return;
    }
    // Disables the submit button as well as the upload button, so the form cannot be sent before
    // the new storage id is known. A disabled submit button also stops Enter in a text field from
    // submitting.
    setUploading(true);
    try {
      const storageId = await uploadBrandLogo(file, generateUploadUrl);
      const previewUrl = URL.createObjectURL(file);
      // Recorded so that the unmount cleanup can release it. Earlier previews stay in the list
      // too, even after the logo has been removed.
      localPreviews.current.push(previewUrl);
      // Lowering clearLogo matters after a removal: otherwise updateArguments would drop the new
      // id and ask for the logo to be cleared.
      setLogo({ previewUrl, storageId, clearLogo: false });
      toast.success(LOGO_MESSAGES.uploaded);
    } catch {
      toast.error(LOGO_MESSAGES.failed);
    } finally {
      setUploading(false);
    }
  };

  const removeLogo = () => {
    // Changes only the form's state. The removal goes out with the next submit, so closing the
    // form without submitting sends nothing.
    setLogo({ previewUrl: undefined, storageId: undefined, clearLogo: true });
    if (fileInput.current) fileInput.current.value = "";
  };

  // Takes the slot first and returns that slot's change handler. The updater form of setSlots
  // makes quick successive changes build on each other instead of on the state of an older render.
  const changeSlot = (key: StaticSlotKey) => (change: Parameters<typeof applyStaticSlotChange>[2]) => setSlots((state) => applyStaticSlotChange(state, key, change));

  // Runs only once the browser's own checks have passed, so required, length and colour rules are
  // already met for a user's submit; the blank name is the case left to catch here.
  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Read before any await, because currentTarget is set only while the event is being
    // dispatched.
    const form = new FormData(event.currentTarget);
    // A field that is not rendered gives null, which becomes an empty string here; without the
    // fallback, String would produce the text "null".
    const text = (key: keyof TemplateFormTexts) => String(form.get(key) ?? "");
    // Trimming serves the check alone. A name typed as "  Brand " passes and is handed on with its
    // spaces.
    if (text("name").trim() === "") {
      // This message stays on the input until it is cleared, and the browser would block every
      // later submit. The name field's onInput handler therefore resets it at the next keystroke.
      nameInput.current?.setCustomValidity(REQUIRED_HINT);
      nameInput.current?.reportValidity();
      return;
    }
    const texts: TemplateFormTexts = {
      name: text("name"),
      reportType: text("reportType"),
      analystRole: text("analystRole"),
      emailPreviewPrefix: text("emailPreviewPrefix"),
      smsPrefix: text("smsPrefix"),
      audioIntro: text("audioIntro"),
      audioOutro: text("audioOutro"),
      logoAltText: text("logoAltText"),
    };
    // Keeps the button disabled during the call, so a second click cannot send the same template
    // twice.
    setSubmitting(true);
    try {
      await onSubmit({
        fields: toTemplateFields(texts, isDefault, { header: headerColor, accent: accentColor }),
        logoStorageId: logo.storageId,
        clearLogo: logo.clearLogo,
        staticContent: slots.staticContent,
        clearStaticContent: slots.clearStaticContent,
      });
    } finally {
      // Also runs when onSubmit rejects, so the user can try again with everything typed still in
      // the fields.
      setSubmitting(false);
    }
  };

  const audioHelp = FEATURE_FLAGS.audioNarration
    ? "Add static content that appears before or after report content in emails and audio."
    : "Add static content that appears before or after report content in emails.";

  // The name attributes of the text inputs must match the keys of TemplateFormTexts, because
  // submit looks values up by them. A misspelt one would read as an empty string and its text
  // would be left out. The colour and file inputs carry no name, since their values come from
  // state.
  return (
    <form className="space-y-5" onSubmit={(event) => void submit(event)} data-slot="branding-template-form">
      <div className="space-y-1.5">
        <Label htmlFor="name">Template Name *</Label>
        <Input
          ref={nameInput}
          id="name"
          name="name"
          required
          maxLength={50}
          placeholder="My Company Brand"
          defaultValue={template?.name ?? ""}
          onInput={(event) => event.currentTarget.setCustomValidity("")}
        />
      </div>
      <div className="flex items-center justify-between gap-3 rounded-md border p-3">
        <div>
          <Label htmlFor="isDefault">Set as Default</Label>
          <p className="text-xs text-muted-foreground">Apply to new profiles automatically</p>
        </div>
        <Switch id="isDefault" checked={isDefault} onCheckedChange={setIsDefault} />
      </div>
      <BrandLogoField
        previewUrl={logo.previewUrl}
        uploading={uploading}
        fileInput={fileInput}
        initialAltText={template?.logoAltText ?? ""}
        onFileChosen={(file) => void chooseFile(file)}
        onRemove={removeLogo}
      />
      <section className="space-y-3">
        <h3 className="flex items-center gap-1.5 text-sm font-semibold">
          <FileText className="size-4" aria-hidden="true" />
          Report Terminology
        </h3>
        <div className="grid gap-3 sm:grid-cols-2">
          <div className="space-y-1.5">
            <Label htmlFor="reportType">Report Type</Label>
            <Input id="reportType" name="reportType" maxLength={30} placeholder="Briefing" defaultValue={template?.reportType ?? ""} />
          </div>
          <div className="space-y-1.5">
            <Label htmlFor="analystRole">Analyst Role</Label>
            <Input id="analystRole" name="analystRole" maxLength={50} placeholder="professional analyst" defaultValue={template?.analystRole ?? ""} />
          </div>
        </div>
      </section>
      <section className="space-y-3">
        <h3 className="text-sm font-semibold">Delivery Formatting</h3>
        <div className="space-y-1.5">
          <Label htmlFor="emailPreviewPrefix">Email Preview Prefix</Label>
          <Input id="emailPreviewPrefix" name="emailPreviewPrefix" maxLength={30} placeholder="Your Briefing:" defaultValue={template?.emailPreviewPrefix ?? ""} />
        </div>
        <div className="space-y-1.5">
          <Label htmlFor="smsPrefix">SMS Prefix</Label>
          <Input id="smsPrefix" name="smsPrefix" maxLength={20} placeholder="{name}: " defaultValue={template?.smsPrefix ?? ""} />
          <NameHelp />
        </div>
        <AudioIntroOutroFields template={template} />
      </section>
      <EmailColorsSection
        headerColor={headerColor}
        accentColor={accentColor}
        headerReset={headerReset}
        accentReset={accentReset}
        onHeaderChange={setHeaderColor}
        onAccentChange={setAccentColor}
      />
      <section className="space-y-3">
        <h3 className="flex items-center gap-1.5 text-sm font-semibold">
          <Layers className="size-4" aria-hidden="true" />
          Static Content
          <Badge variant="outline">Optional</Badge>
          <Tooltip>
            <TooltipTrigger asChild>
              <CircleHelp className="size-3.5 text-muted-foreground" aria-label="Static content help" />
            </TooltipTrigger>
            <TooltipContent>
              {audioHelp} Use <code>{"{name}"}</code> placeholder for profile name.
            </TooltipContent>
          </Tooltip>
        </h3>
        <StaticContentSlotEditor label="Before Report" value={slots.staticContent?.beforeReport} onChange={changeSlot("beforeReport")} />
        <StaticContentSlotEditor label="After Report" value={slots.staticContent?.afterReport} onChange={changeSlot("afterReport")} />
      </section>
      <div className="flex justify-end">
        <Button type="submit" disabled={uploading || submitting} className="gap-1.5">
          {uploading ? (
            <>
              <LoadingIndicator />
              Uploading...
            </>
          ) : isCreate ? (
            t("translation:common.create", { defaultValue: "Create" })
          ) : (
            t("translation:common.save", { defaultValue: "Save" })
          )}
        </Button>
      </div>
    </form>
  );
}
