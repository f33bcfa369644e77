// A live mock-up of the report a brief will produce: branding header, title and topic, static
// blocks, the section outline, call-to-action and footer. Structure only; nothing is fetched.
import type { CSSProperties } from "react";
import { Link } from "@tanstack/react-router";
import { Eye, Headphones, Layers, Megaphone, Palette, Sparkles, Volume2 } from "lucide-react";
import { FEATURE_FLAGS } from "../../core/features";
import { useTranslation } from "../../core/i18n";
import { safeHttpsUrl } from "../../../common/addresses";
import { Badge, Card, CardContent, CardHeader, CardTitle, mergeClassNames } from "../../core/ui";
import type { BrandingTemplate } from "../briefings-api";
import type { ProfileEditorFormData } from "./profile-form";

export interface StaticContentSlot {
  readonly style?: string | undefined;
  readonly label?: string | undefined;
  readonly html?: string | undefined;
  readonly audio?: unknown;
}

export interface BrandingConfig {
  readonly brandName?: string | undefined;
  readonly reportType?: string | undefined;
  readonly analystRole?: string | undefined;
  readonly logoUrl?: string | undefined;
  readonly logoAltText?: string | undefined;
  readonly emailHeaderColor?: string | undefined;
  readonly emailAccentColor?: string | undefined;
  readonly emailComponents?:
    | {
        readonly headerBannerUrl?: string | undefined;
        readonly headerBannerAlt?: string | undefined;
        readonly ctaEnabled?: boolean | undefined;
        readonly ctaText?: string | undefined;
        readonly ctaUrl?: string | undefined;
        readonly ctaStyle?: string | undefined;
        readonly footerHtml?: string | undefined;
        readonly disclaimerText?: string | undefined;
      }
    | undefined;
  readonly staticContent?: { readonly beforeReport?: StaticContentSlot | undefined; readonly afterReport?: StaticContentSlot | undefined } | undefined;
}

/** The preview's branding of a template: its name as the brand. */
export function brandingOfTemplate(template: BrandingTemplate | undefined): BrandingConfig | undefined {
  if (template === undefined) return undefined;
  const { name, reportType, analystRole, logoUrl, logoAltText, emailHeaderColor, emailAccentColor, emailComponents, staticContent } = template;
  return { brandName: name, reportType, analystRole, logoUrl, logoAltText, emailHeaderColor, emailAccentColor, emailComponents, staticContent };
}

export const DEFAULT_ACCENT = "#007bff";

/** The colour when the browser accepts it as a CSS colour, else none. */
export function safeColor(value: string | undefined): string | undefined {
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const supports = typeof CSS !== "undefined" && typeof CSS.supports === "function" ? CSS.supports("color", value) : false;
  return supports ? value : undefined;
}

/** Markup with every tag replaced by a blank, cut to `limit` characters, "..." when the markup is longer. */
export function markupText(html: string, limit: number): string {
  const text = html.replace(/<[^>]*>/g, " ").slice(0, limit);
  return html.length > limit ? `${text}...` : text;
}

export const depthLabel = (depth: number) => (depth === 0 ? "1 Layer" : depth === 1 ? "2 Layers" : "3 Layers");

/** The call-to-action's colours by its style; the accent falls back to #007bff. */
export function ctaStyleOf(style: string | undefined, accent: string | undefined): CSSProperties {
  const colour = accent ?? DEFAULT_ACCENT;
  if (style === "secondary") return { backgroundColor: "#6c757d", color: "#ffffff" };
  if (style === "outline") return { backgroundColor: "transparent", border: `2px solid ${colour}`, color: colour };
  return { backgroundColor: colour, color: "#ffffff" };
}

function StaticBlock({ slot, accent, placeholder }: { slot: StaticContentSlot; accent: string | undefined; placeholder: string }) {
  const { t } = useTranslation("infoops");
  const body = markupText(slot.html ?? "", 150);
  const style: CSSProperties =
    slot.style === "highlight" ? { borderLeft: "4px solid", borderLeftColor: accent ?? "var(--primary)" } : slot.style === "sponsor" ? {} : { borderLeft: "4px solid #3b82f6" };
  return (
    <div
      data-slot="preview-static"
      data-style={slot.style === "highlight" || slot.style === "sponsor" ? slot.style : "callout"}
      style={style}
      className={mergeClassNames(
        "rounded-md p-3 text-sm",
        slot.style === "highlight" ? "bg-primary/10" : slot.style === "sponsor" ? "border bg-muted text-center" : "bg-blue-500/10",
      )}
    >
      {slot.label ? (
        <p className="mb-1 flex items-center gap-1 text-[10px] font-semibold uppercase tracking-wide text-muted-foreground">
          <Megaphone className="size-3" aria-hidden="true" />
          {slot.label}
        </p>
      ) : null}
      <p className="line-clamp-3">{body.trim() === "" ? placeholder : body}</p>
      {FEATURE_FLAGS.audioNarration && slot.audio ? (
        <p className="mt-1 flex items-center gap-1 text-xs text-muted-foreground">
          <Volume2 className="size-3" aria-hidden="true" />
          {t("profile_editor.has_audio_version", { defaultValue: "Has audio version" })}
        </p>
      ) : null}
    </div>
  );
}

export interface ProfilePreviewCardProps {
  readonly formData: ProfileEditorFormData;
  readonly branding?: BrandingConfig | undefined;
  readonly staticContent?: BrandingConfig["staticContent"];
  readonly className?: string;
}

export function ProfilePreviewCard({ formData, branding, staticContent, className }: ProfilePreviewCardProps) {
  const { t } = useTranslation("infoops");
  const text = (key: string, defaultValue: string) => t(`profile_editor.${key}`, { defaultValue });
  const header = safeColor(branding?.emailHeaderColor);
  const accent = safeColor(branding?.emailAccentColor);
  const logo = safeHttpsUrl(branding?.logoUrl);
  const components = branding?.emailComponents;
  const banner = safeHttpsUrl(components?.headerBannerUrl);
  const brandName = branding?.brandName || undefined;
  const slots = branding?.staticContent ?? staticContent;
  const depth = depthLabel(formData.recursionMaxDepth);
  const today = new Date().toLocaleDateString("en-US", { weekday: "long", month: "long", day: "numeric", year: "numeric" });
  const placeholder = text("static_content_placeholder", "Static content will appear here");
  const showCta = Boolean(components?.ctaEnabled && components.ctaText && components.ctaUrl);
  const invite = !brandName && !logo && !header;
  const onHeader = header !== undefined;

  return (
    <Card data-slot="profile-preview" className={className}>
      <CardHeader className="pb-3">
        <CardTitle className="flex items-center gap-2 text-base">
          <Eye className="size-4" aria-hidden="true" />
          {text("preview_title", "Preview")}
        </CardTitle>
      </CardHeader>
      <CardContent className="max-h-[calc(100vh-300px)] space-y-3 overflow-y-auto">
        <div className="overflow-hidden rounded-lg border">
          {banner ? <img src={banner} alt={components?.headerBannerAlt || "Header banner"} referrerPolicy="no-referrer" className="h-24 max-h-24 w-full object-cover" /> : null}
          <div
            data-slot="preview-header"
            style={onHeader ? { backgroundColor: header, borderColor: header } : undefined}
            className={mergeClassNames("space-y-2 border-b p-4", onHeader ? "text-white" : "bg-primary/5")}
          >
            {logo || brandName ? (
              <div data-slot="preview-brand" className={mergeClassNames("flex items-center gap-2 text-sm font-medium", onHeader ? "text-white/80" : "text-muted-foreground")}>
                {logo ? <img src={logo} alt={branding?.logoAltText || "Brand logo"} referrerPolicy="no-referrer" className="h-6 w-auto" /> : null}
                {brandName ? <span>{brandName}</span> : null}
              </div>
            ) : null}
            <div className={mergeClassNames("flex flex-wrap items-center gap-2 text-xs", onHeader ? "text-white/80" : "text-muted-foreground")}>
              <Badge variant="outline" className={onHeader ? "border-white/40 text-white" : undefined} data-slot="preview-report-type">
                {branding?.reportType || "Briefing"}
              </Badge>
              <span>{today}</span>
              <span aria-hidden="true" className={mergeClassNames("h-3 w-px", onHeader ? "bg-white/40" : "bg-border")} />
              <span className="flex items-center gap-1" data-slot="preview-depth">
                <Layers className="size-3" aria-hidden="true" />
                {depth}
              </span>
              {FEATURE_FLAGS.audioNarration && formData.audioEnabled ? (
                <Badge variant="secondary" className="ml-auto gap-1" data-slot="preview-audio">
                  <Headphones className="size-3" aria-hidden="true" />
                  Audio
                </Badge>
              ) : null}
            </div>
            <h3 data-slot="preview-title" className={mergeClassNames("text-lg font-semibold leading-tight", onHeader && "text-white")}>
              {formData.name || text("preview_placeholder_name", "Untitled Feed")}
            </h3>
            <p data-slot="preview-topic" className={mergeClassNames("line-clamp-2 text-sm", onHeader ? "text-white/80" : "text-muted-foreground")}>
              {`${text("preview_topic_label", "Topic:")} ${formData.topic || text("preview_placeholder_topic", "Your intelligence topic")}`}
            </p>
          </div>
          <div className="space-y-4 p-4">
            {slots?.beforeReport?.html ? <StaticBlock slot={slots.beforeReport} accent={accent} placeholder={placeholder} /> : null}
            {formData.blufSections.length > 0 ? (
              <>
                {formData.blufSections.map((section, index) => (
                  <div key={section.id} data-slot="preview-section" className="space-y-1.5">
                    <p className="flex items-center gap-2 text-sm font-semibold">
                      <span>{`${index + 1}.`}</span>
                      <span className="min-w-0 truncate">{section.title}</span>
                      {section.isRequired ? <Badge variant="secondary" className="px-1.5 text-[10px]">Required</Badge> : null}
                    </p>
                    <div className="h-2 w-full animate-pulse rounded bg-muted" />
                    <div className="h-2 w-4/5 animate-pulse rounded bg-muted" />
                    <div className="h-2 w-3/4 animate-pulse rounded bg-muted" />
                  </div>
                ))}
                <div data-slot="preview-sources" className="space-y-1.5 border-t pt-3">
                  <p className="text-xs font-semibold text-muted-foreground">{text("preview_sources", "Sources")}</p>
                  {[0, 1, 2].map((row) => (
                    <div key={row} className="flex items-center gap-2">
                      <span className="size-1.5 rounded-full bg-muted-foreground/50" />
                      <div className="h-2 w-2/3 animate-pulse rounded bg-muted" />
                    </div>
                  ))}
                </div>
              </>
            ) : (
              <div data-slot="preview-empty" className="flex flex-col items-center gap-1 py-6 text-center text-sm text-muted-foreground">
                <Layers className="size-5" aria-hidden="true" />
                <p>{text("no_sections", "No sections defined yet")}</p>
                <p className="text-xs">{text("add_sections_hint", "Add sections in the Structure step")}</p>
              </div>
            )}
            {slots?.afterReport?.html ? <StaticBlock slot={slots.afterReport} accent={accent} placeholder={placeholder} /> : null}
            {showCta ? (
              <div className="flex justify-center">
                <span data-slot="preview-cta" role="presentation" style={ctaStyleOf(components?.ctaStyle, accent)} className="rounded-md px-4 py-2 text-sm font-medium">
                  {components?.ctaText}
                </span>
              </div>
            ) : null}
            {components?.footerHtml ? (
              <p data-slot="preview-footer" className="line-clamp-2 text-xs text-muted-foreground">
                {markupText(components.footerHtml, 100)}
              </p>
            ) : null}
            <div className="border-t pt-3 text-xs text-muted-foreground">
              <p data-slot="preview-generated-by" className="flex items-center gap-1">
                <Sparkles className="size-3" aria-hidden="true" />
                {`${text("preview_generated_by", "Generated by")} ${brandName ?? "Ostrel Intelligence"}`}
              </p>
              {components?.disclaimerText ? <p className="mt-1 line-clamp-2 italic">{components.disclaimerText}</p> : null}
            </div>
          </div>
        </div>
        {invite ? (
          <Link to="/app/infoops/branding" data-slot="preview-branding-invite" className="flex items-start gap-2 rounded-md border border-dashed p-3 text-sm hover:bg-muted/50">
            <Palette className="mt-0.5 size-4 text-primary" aria-hidden="true" />
            <span>
              <span className="block font-medium">{text("use_your_brand", "Use your brand")}</span>
              <span className="block text-xs text-muted-foreground">{text("branding_cta_description", "Add your logo, colors, and custom terminology")}</span>
            </span>
          </Link>
        ) : null}
        <p className="text-xs text-muted-foreground">
          {text(
            "preview_note",
            "This preview shows how your report structure will appear. Actual content will be generated based on your topic and research configuration.",
          )}
        </p>
      </CardContent>
    </Card>
  );
}
