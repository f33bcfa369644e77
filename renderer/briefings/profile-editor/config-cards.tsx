// The advanced step's cards: each edits a group of form keys through `updateField`, holding no state.
import type { ReactNode } from "react";
import { Link } from "@tanstack/react-router";
import { Clock, Headphones, Palette, Search, ShieldCheck, Wrench } from "lucide-react";
import { useTranslation } from "../../core/i18n";
import {
  Badge,
  Card,
  CardContent,
  CardHeader,
  CardTitle,
  Input,
  Label,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  Switch,
} from "../../core/ui";
import { NARRATION_SPEEDS, PROFILE_FREQUENCIES, SEARCH_DEPTHS, SEARCH_TIME_RANGES, TOOL_CHOICES, isOneOf } from "../../../common/profile-rules";
import type { BrandingTemplate } from "../briefings-api";
import { PronunciationDictionaryPicker } from "./pronunciation-dictionary-picker";
import type { ProfileEditorFormData, ProfileFormKey } from "./profile-form";
import { VoicePicker } from "./voice-picker";

export type UpdateProfileField = <K extends ProfileFormKey>(key: K, value: ProfileEditorFormData[K]) => void;

/** A select's change handler that hands the value on only when it is one of the field's values. */
const pick =
  <T extends string>(values: readonly T[], apply: (value: T) => void) =>
  (value: string) => {
    if (isOneOf(values, value)) apply(value);
  };

export interface ConfigCardProps {
  readonly form: ProfileEditorFormData;
  readonly updateField: UpdateProfileField;
}

export const FREQUENCY_OPTIONS = ["daily", "weekly", "biweekly", "monthly"] as const;
/** Monday first, Sunday ("0") last. */
export const WEEKDAY_OPTIONS = [
  ["1", "monday"],
  ["2", "tuesday"],
  ["3", "wednesday"],
  ["4", "thursday"],
  ["5", "friday"],
  ["6", "saturday"],
  ["0", "sunday"],
] as const;
export const MONTH_DAY_OPTIONS = Array.from({ length: 31 }, (_, index) => String(index + 1));
export const TIME_OPTIONS = Array.from({ length: 24 }, (_, hour) => `${String(hour).padStart(2, "0")}:00`);
const FREQUENCY_LABELS: Record<(typeof FREQUENCY_OPTIONS)[number], string> = { daily: "Daily", weekly: "Weekly", biweekly: "Biweekly", monthly: "Monthly" };
const SCROLLING_LIST = "max-h-60";

function ConfigCard({ icon, title, badge, action, children }: { icon: ReactNode; title: string; badge?: ReactNode; action?: ReactNode; children?: ReactNode }) {
  return (
    <Card data-slot="config-card">
      <CardHeader className="pb-3">
        <div className="flex flex-wrap items-center gap-2">
          {icon}
          <CardTitle className="text-base">{title}</CardTitle>
          {badge}
          {action ? <div className="ml-auto">{action}</div> : null}
        </div>
      </CardHeader>
      {children ? <CardContent>{children}</CardContent> : null}
    </Card>
  );
}

function Field({ id, label, children }: { id: string; label: ReactNode; children: ReactNode }) {
  return (
    <div className="min-w-0 space-y-2">
      <Label htmlFor={id}>{label}</Label>
      {children}
    </div>
  );
}

const TWO_UP = "grid grid-cols-1 gap-4 sm:grid-cols-2";

export function DeliveryScheduleCard({ form, updateField }: ConfigCardProps) {
  const { t } = useTranslation(["infoops", "common"]);
  return (
    <ConfigCard
      icon={<Clock className="size-4 text-primary" aria-hidden="true" />}
      title={t("my_profiles.delivery_schedule", { defaultValue: "Delivery Schedule" })}
      badge={
        <Badge variant="outline" className="gap-1">
          <Clock className="size-3" aria-hidden="true" />
          UTC
        </Badge>
      }
    >
      <div className={TWO_UP}>
        <Field id="schedule-frequency" label={t("delivery_frequency", { defaultValue: "Frequency" })}>
          <Select value={form.frequency} onValueChange={pick(PROFILE_FREQUENCIES, (value) => updateField("frequency", value))}>
            <SelectTrigger id="schedule-frequency" className="w-full">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              {FREQUENCY_OPTIONS.map((value) => (
                <SelectItem key={value} value={value}>
                  {t(value, { defaultValue: FREQUENCY_LABELS[value] })}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </Field>
        {form.frequency === "weekly" ? (
          <Field id="schedule-day-of-week" label={t("my_profiles.day_of_week", { defaultValue: "Day of Week" })}>
            <Select value={form.scheduleDayOfWeek} onValueChange={(value) => updateField("scheduleDayOfWeek", value)}>
              <SelectTrigger id="schedule-day-of-week" className="w-full">
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                {WEEKDAY_OPTIONS.map(([value, name]) => (
                  <SelectItem key={value} value={value}>
                    {t(`common:days.${name}`, { defaultValue: name })}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </Field>
        ) : null}
        {form.frequency === "monthly" ? (
          <Field id="schedule-day-of-month" label={t("my_profiles.day_of_month", { defaultValue: "Day of Month" })}>
            <Select value={form.scheduleDayOfMonth} onValueChange={(value) => updateField("scheduleDayOfMonth", value)}>
              <SelectTrigger id="schedule-day-of-month" className="w-full">
                <SelectValue />
              </SelectTrigger>
              <SelectContent className={SCROLLING_LIST}>
                {MONTH_DAY_OPTIONS.map((value) => (
                  <SelectItem key={value} value={value}>
                    {value}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </Field>
        ) : null}
        <Field id="schedule-time" label={`${t("my_profiles.time_of_day", { defaultValue: "Time of Day" })} (UTC)`}>
          {/* A stored time that is no whole hour stays in the form; the select then shows none. */}
          <Select value={TIME_OPTIONS.includes(form.scheduleTimeOfDay) ? form.scheduleTimeOfDay : ""} onValueChange={(value) => updateField("scheduleTimeOfDay", value)}>
            <SelectTrigger id="schedule-time" className="w-full">
              <SelectValue />
            </SelectTrigger>
            <SelectContent className={SCROLLING_LIST}>
              {TIME_OPTIONS.map((value) => (
                <SelectItem key={value} value={value}>
                  {`${value} UTC`}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </Field>
      </div>
    </ConfigCard>
  );
}

export function SearchConfigCard({ form, updateField }: ConfigCardProps) {
  const { t } = useTranslation("infoops");
  const text = (key: string, defaultValue: string) => t(`profile_editor.${key}`, { defaultValue });
  return (
    <ConfigCard
      icon={<Search className="size-4 text-primary" aria-hidden="true" />}
      title={text("search_config", "Search Configuration")}
      badge={<Badge variant="secondary">{text("search_depth_advanced", "Advanced")}</Badge>}
    >
      <div className={TWO_UP}>
        <Field id="search-depth" label={text("search_depth", "Search Depth")}>
          <Select value={form.searchDepth} onValueChange={pick(SEARCH_DEPTHS, (value) => updateField("searchDepth", value))}>
            <SelectTrigger id="search-depth" className="w-full">
              <SelectValue placeholder="Advanced" />
            </SelectTrigger>
            <SelectContent>
              <SelectItem value="advanced">{text("search_depth_advanced", "Advanced")}</SelectItem>
              <SelectItem value="basic">{text("search_depth_basic", "Basic")}</SelectItem>
            </SelectContent>
          </Select>
        </Field>
        <Field id="search-time-range" label={text("time_range", "Time Range")}>
          <Select value={form.timeRange} onValueChange={pick(SEARCH_TIME_RANGES, (value) => updateField("timeRange", value))}>
            <SelectTrigger id="search-time-range" className="w-full">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              <SelectItem value="day">{text("time_range_day", "Past day")}</SelectItem>
              <SelectItem value="week">{text("time_range_week", "Past week")}</SelectItem>
              <SelectItem value="month">{text("time_range_month", "Past month")}</SelectItem>
              <SelectItem value="year">{text("time_range_year", "Past year")}</SelectItem>
            </SelectContent>
          </Select>
        </Field>
        <Field id="search-include-domains" label={text("include_domains", "Include Domains")}>
          <Input
            id="search-include-domains"
            value={form.includeDomains}
            placeholder="e.g., reuters.com, bloomberg.com"
            onChange={(event) => updateField("includeDomains", event.target.value)}
          />
        </Field>
        <Field id="search-exclude-domains" label={text("exclude_domains", "Exclude Domains")}>
          <Input
            id="search-exclude-domains"
            value={form.excludeDomains}
            placeholder="e.g., reddit.com, twitter.com"
            onChange={(event) => updateField("excludeDomains", event.target.value)}
          />
        </Field>
      </div>
    </ConfigCard>
  );
}

export function ToolConfigCard({ form, updateField }: ConfigCardProps) {
  const { t } = useTranslation("infoops");
  const text = (key: string, defaultValue: string) => t(`profile_editor.${key}`, { defaultValue });
  return (
    <ConfigCard icon={<Wrench className="size-4 text-primary" aria-hidden="true" />} title={text("tool_config", "Tool Configuration")} badge={<Badge variant="secondary">AI Tools</Badge>}>
      <div className={TWO_UP}>
        <Field id="tool-choice" label={text("tool_usage_mode", "Tool Usage Mode")}>
          <Select value={form.toolChoice} onValueChange={pick(TOOL_CHOICES, (value) => updateField("toolChoice", value))}>
            <SelectTrigger id="tool-choice" className="w-full">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              <SelectItem value="auto">{text("tool_usage_auto", "Auto (Model decides)")}</SelectItem>
              <SelectItem value="required">{text("tool_usage_required", "Required (Must use tools)")}</SelectItem>
              <SelectItem value="none">{text("tool_usage_none", "None (No tool calls)")}</SelectItem>
            </SelectContent>
          </Select>
          <p className="text-xs text-muted-foreground">Controls when the AI uses tools during report synthesis.</p>
        </Field>
        <div className="space-y-1 rounded-md bg-muted/50 p-3">
          <p className="text-sm font-medium">{text("active_tools", "Active Tools")}</p>
          <p className="text-sm">{text("rlm_deep_research_full", "Recursive Language Model Deep Research")}</p>
          <p className="text-xs text-muted-foreground">{text("more_tools_coming", "More tools coming soon...")}</p>
        </div>
      </div>
    </ConfigCard>
  );
}

function SwitchTile({ id, label, line, checked, onChange }: { id: string; label: string; line: string; checked: boolean; onChange: (value: boolean) => void }) {
  return (
    <div className="flex items-center justify-between gap-3 rounded-md border p-3">
      <div className="space-y-0.5">
        <Label htmlFor={id}>{label}</Label>
        <p className="text-xs text-muted-foreground">{line}</p>
      </div>
      <Switch id={id} checked={checked} onCheckedChange={onChange} />
    </div>
  );
}

export function SourceQualityCard({ form, updateField }: ConfigCardProps) {
  return (
    <ConfigCard icon={<ShieldCheck className="size-4 text-primary" aria-hidden="true" />} title="Source Quality & Validation" badge={<Badge variant="outline">Optional</Badge>}>
      <div className={TWO_UP}>
        <SwitchTile id="freshness-enabled" label="Source Freshness" line="Validate source age" checked={form.freshnessEnabled} onChange={(value) => updateField("freshnessEnabled", value)} />
        <SwitchTile
          id="freshness-validate-links"
          label="Link Validation"
          line="Check link accessibility"
          checked={form.freshnessValidateLinks}
          onChange={(value) => updateField("freshnessValidateLinks", value)}
        />
      </div>
    </ConfigCard>
  );
}

export function AudioNarrationCard({ form, updateField }: ConfigCardProps) {
  const { t } = useTranslation("infoops");
  const text = (key: string, defaultValue: string) => t(`profile_editor.${key}`, { defaultValue });
  return (
    <ConfigCard
      icon={<Headphones className="size-4 text-primary" aria-hidden="true" />}
      title="Audio Narration"
      badge={<Badge variant="secondary">Alpha</Badge>}
      action={<Switch aria-label="Audio Narration" checked={form.audioEnabled} onCheckedChange={(value) => updateField("audioEnabled", value)} />}
    >
      {form.audioEnabled ? (
        <div className="space-y-4">
          <div className="space-y-2">
            <Label>{text("select_voice", "Select Voice")}</Label>
            <VoicePicker value={form.audioVoiceId} onChange={(value) => updateField("audioVoiceId", value)} />
          </div>
          <div className={TWO_UP}>
            <Field id="audio-speed" label={text("playback_speed", "Playback Speed")}>
              <Select value={form.audioSpeed} onValueChange={pick(NARRATION_SPEEDS, (value) => updateField("audioSpeed", value))}>
                <SelectTrigger id="audio-speed" className="w-full">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  <SelectItem value="slow">{text("speed_slow", "Slow (0.85x)")}</SelectItem>
                  <SelectItem value="normal">{text("speed_normal", "Normal (1.0x)")}</SelectItem>
                  <SelectItem value="fast">{text("speed_fast", "Fast (1.15x)")}</SelectItem>
                </SelectContent>
              </Select>
            </Field>
            <div className="min-w-0 space-y-2">
              <Label className="flex items-center gap-2">
                {text("pronunciation_dict", "Pronunciation Dictionary")}
                <Badge variant="secondary" className="px-1.5 text-[10px]">Alpha</Badge>
              </Label>
              <PronunciationDictionaryPicker value={form.audioPronunciationDictId} onChange={(value) => updateField("audioPronunciationDictId", value)} />
              <p className="text-xs italic text-muted-foreground">
                {text("pronunciation_dict_help_link", "Create and manage pronunciation dictionaries in the")}{" "}
                <Link to="/app/infoops/audio" className="underline underline-offset-2">
                  {text("pronunciation_dict_audio_page", "Audio page")}
                </Link>
                .
              </p>
            </div>
          </div>
          <ul className="space-y-1 rounded-md bg-muted/50 p-3 text-xs text-muted-foreground">
            <li>Professional narrator voice (Cartesia Sonic-3)</li>
            <li>High-quality MP3 audio (44.1kHz, 128kbps)</li>
          </ul>
        </div>
      ) : null}
    </ConfigCard>
  );
}

/** The select's value for a branding template id: "none" without one. */
export const brandingSelectValue = (id: string | undefined) => id ?? "none";

export function BrandingTemplateCard({ form, updateField, brandingTemplates }: ConfigCardProps & { readonly brandingTemplates: readonly BrandingTemplate[] }) {
  const { t } = useTranslation("infoops");
  return (
    <ConfigCard
      icon={<Palette className="size-4 text-primary" aria-hidden="true" />}
      title={t("profile_editor.branding", { defaultValue: "Branding" })}
      badge={<Badge variant="outline">Workspace</Badge>}
    >
      <Field id="branding-template" label="Branding Template">
        <Select value={brandingSelectValue(form.brandingTemplateId)} onValueChange={(value) => updateField("brandingTemplateId", value === "none" ? undefined : value)}>
          <SelectTrigger id="branding-template" className="w-full sm:w-80">
            <SelectValue placeholder="Select a branding template" />
          </SelectTrigger>
          <SelectContent>
            <SelectItem value="none">
              <span className="text-muted-foreground">No template (use defaults)</span>
            </SelectItem>
            {brandingTemplates.map((template) => (
              <SelectItem key={template._id} value={template._id}>
                {template.name}
                {template.isDefault ? <span className="ml-1 text-xs text-muted-foreground">(default)</span> : null}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      </Field>
    </ConfigCard>
  );
}
