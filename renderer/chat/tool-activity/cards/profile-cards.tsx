// Briefing profile cards: the outcome of an update, a creation or a follow; the profile list; the
// fields collected so far.
import { AlertCircle, ArrowRight, CheckCircle2, ExternalLink, Settings, UserRound } from "lucide-react";
import { useRouter } from "@tanstack/react-router";
import type { ReactNode } from "react";
import { useTranslation } from "../../../core/i18n";
import { FEATURE_FLAGS } from "../../../core/features";
import { Badge, Button, mergeClassNames } from "../../../core/ui";
import { inAppPath } from "../links";
import { asList, asRecord, asText } from "../tool-parts";
import { CardShell, cutText, EmptyCard, ListHeader, type ResultCardProps } from "./card-parts";

/** The red side of an outcome card. */
export function OutcomeFailure({ icon, title, error, suggestion }: { icon?: ReactNode; title: string; error?: string | undefined; suggestion?: string | undefined }) {
  return (
    <div data-slot="outcome-failure" className="flex gap-2 rounded-lg border border-destructive/40 bg-destructive/10 p-3 text-sm">
      <span className="mt-0.5 shrink-0 text-destructive [&_svg]:size-4">{icon ?? <AlertCircle />}</span>
      <div className="min-w-0">
        <p className="font-semibold text-destructive">{title}</p>
        {error ? <p className="mt-0.5 break-words text-foreground/90">{error}</p> : null}
        {suggestion ? <p className="mt-1 text-xs text-muted-foreground">{suggestion}</p> : null}
      </div>
    </div>
  );
}

function RouteButton({ path, variant, icon, children }: { path: string | undefined; variant?: "outline"; icon?: ReactNode; children: ReactNode }) {
  const router = useRouter();
  if (path === undefined) return null;
  return (
    <Button type="button" size="sm" variant={variant} className="h-8 gap-1.5 text-xs" onClick={() => router.history.push(path)}>
      {children}
      {icon}
    </Button>
  );
}

interface OutcomeProps {
  success: unknown;
  successTitle: string;
  failureTitle: string;
  message?: string | undefined;
  nextSteps?: readonly string[];
  viewUrl?: unknown;
  editUrl?: unknown;
  error?: string | undefined;
  suggestion?: string | undefined;
}

function OutcomeCard({ success, successTitle, failureTitle, message, nextSteps = [], viewUrl, editUrl, error, suggestion }: OutcomeProps) {
  const { t } = useTranslation("chat");
  if (success === false) return <OutcomeFailure title={failureTitle} error={error} suggestion={suggestion} />;
  if (success !== true) return null;
  const view = inAppPath(viewUrl);
  const edit = inAppPath(editUrl);
  return (
    <div data-slot="outcome-success" className="flex gap-2 rounded-lg border border-emerald-500/40 bg-emerald-500/10 p-3 text-sm">
      <CheckCircle2 className="mt-0.5 size-4 shrink-0 text-emerald-600 dark:text-emerald-400" />
      <div className="min-w-0 flex-1">
        <p className="font-semibold">{successTitle}</p>
        {message ? <p className="mt-0.5 break-words text-foreground/90">{message}</p> : null}
        {nextSteps.length > 0 ? (
          <div className="mt-2">
            <p className="text-xs font-medium">{t("next_steps", "Next steps:")}</p>
            <ul className="mt-1 list-disc space-y-0.5 pl-4 text-xs text-muted-foreground">
              {nextSteps.map((step, index) => (
                <li key={index}>{step}</li>
              ))}
            </ul>
          </div>
        ) : null}
        {view || edit ? (
          <div className="mt-2 flex flex-wrap gap-2">
            <RouteButton path={view} icon={<ExternalLink className="size-3" />}>
              {t("view_brief", "View Brief")}
            </RouteButton>
            <RouteButton path={edit} variant="outline">
              {t("edit_settings", "Edit Settings")}
            </RouteButton>
          </div>
        ) : null}
      </div>
    </div>
  );
}

const textList = (value: unknown) => asList(value).filter((item): item is string => typeof item === "string");

export function ProfileUpdatedCard({ output }: ResultCardProps) {
  const { t } = useTranslation("chat");
  const record = asRecord(output);
  if (!record) return null;
  return (
    <OutcomeCard
      success={record.success}
      successTitle={t("profile_updated", "Profile Updated")}
      failureTitle={t("profile_update_failed", "Profile update failed")}
      message={asText(record.message)}
      viewUrl={record.viewUrl}
      editUrl={record.editUrl}
      error={asText(record.error)}
      suggestion={asText(record.suggestion)}
    />
  );
}

/** Creation of a profile, or (with `follow`) following a library digest. */
export function ProfileResultCard({ output, follow = false }: ResultCardProps & { follow?: boolean }) {
  const { t } = useTranslation("chat");
  const record = asRecord(output);
  if (!record) return null;
  const failureTitle = t("profile_creation_failed", "Profile creation failed");
  if (follow) {
    return (
      <OutcomeCard
        success={record.success}
        successTitle={record.alreadySubscribed === true ? "Already Following" : "Now Following"}
        failureTitle={failureTitle}
        message={asText(record.message) ?? (record.success === true ? "Now following library digest" : undefined)}
        nextSteps={textList(record.nextSteps)}
        viewUrl={record.viewUrl}
        error={asText(record.error)}
        suggestion={asText(record.suggestion)}
      />
    );
  }
  return (
    <OutcomeCard
      success={record.success}
      successTitle={asText(record.successTitle) ?? t("profile_created", "Profile Created")}
      failureTitle={failureTitle}
      message={asText(record.message)}
      nextSteps={textList(record.nextSteps)}
      viewUrl={record.viewUrl}
      editUrl={record.editUrl}
      error={asText(record.error)}
      suggestion={asText(record.suggestion)}
    />
  );
}

export function FollowProfileCard(props: ResultCardProps) {
  return <ProfileResultCard {...props} follow />;
}

const STATUS_TINTS: Readonly<Record<string, string>> = {
  active: "border-emerald-500/40 text-emerald-600 dark:text-emerald-400",
  paused: "border-amber-500/40 text-amber-600 dark:text-amber-400",
  cancelled: "border-red-500/40 text-red-600 dark:text-red-400",
};

export function ProfileListCard({ output }: ResultCardProps) {
  const { t } = useTranslation("chat");
  const record = asRecord(output);
  if (!record) return null;
  if (record.action === "list") {
    const profiles = asList(record.profiles).map(asRecord).filter((profile) => profile !== undefined);
    if (profiles.length === 0) return <EmptyCard slot="profile-list-card">{t("no_profiles", "No profiles found. Create one first!")}</EmptyCard>;
    return (
      <CardShell slot="profile-list-card">
        <ListHeader icon={<UserRound />} title={t("your_profiles", "Your Profiles")} count={record.count ?? profiles.length} />
        <ul className="space-y-2">
          {profiles.map((profile, index) => {
            const status = asText(profile.status);
            const frequency = asText(profile.frequency);
            return (
              <li key={asText(profile._id) ?? index} className="min-w-0 rounded-md border border-border/60 p-2">
                <div className="flex min-w-0 items-center gap-2">
                  <span className="truncate font-medium">{asText(profile.name) ?? ""}</span>
                  {status ? (
                    <Badge variant="outline" className={mergeClassNames("shrink-0", STATUS_TINTS[status])}>
                      {status}
                    </Badge>
                  ) : null}
                </div>
                {asText(profile.topic) ? <p className="truncate text-xs text-muted-foreground">{asText(profile.topic)}</p> : null}
                <div className="mt-1 flex flex-wrap gap-1">
                  {frequency ? <Badge variant="secondary">{frequency}</Badge> : null}
                  {FEATURE_FLAGS.audioNarration && profile.hasAudio === true ? <Badge variant="secondary">audio</Badge> : null}
                  {profile.hasRecursion === true ? <Badge variant="secondary">deep</Badge> : null}
                </div>
              </li>
            );
          })}
        </ul>
      </CardShell>
    );
  }
  if (record.action === "validate") {
    const changes = asList(record.changes).map(asRecord).filter((change) => change !== undefined);
    if (record.isValid === false || changes.length === 0) {
      return <EmptyCard slot="profile-list-card">{asText(record.message) ?? ""}</EmptyCard>;
    }
    const name = asText(record.profileName);
    return (
      <CardShell slot="profile-list-card" className="border-amber-500/40 bg-amber-500/10">
        <ListHeader icon={<Settings />} title={`${t("preview_changes", "Preview Changes")}${name ? ` — ${name}` : ""}`} />
        <ul className="space-y-1">
          {changes.map((change, index) => (
            <li key={index} className="flex min-w-0 flex-wrap items-center gap-2 text-xs">
              <span className="min-w-[80px] text-muted-foreground">{asText(change.field) ?? ""}</span>
              <span className="break-all text-red-600 line-through dark:text-red-400">{String(change.from ?? "")}</span>
              <ArrowRight className="size-3 shrink-0" />
              <span className="break-all text-emerald-600 dark:text-emerald-400">{String(change.to ?? "")}</span>
            </li>
          ))}
        </ul>
      </CardShell>
    );
  }
  return null;
}

export function CollectedProfileCard({ output }: ResultCardProps) {
  const { t } = useTranslation("chat");
  const record = asRecord(output);
  if (!record || record.isComplete === true) return null;
  const data = asRecord(record.profileData) ?? {};
  const name = asText(data.name);
  const topic = asText(data.topic);
  const frequency = asText(data.frequency);
  const time = asText(data.scheduleTimeOfDay);
  const missing = textList(record.missingFields);
  const errors = textList(record.validationErrors);
  const line = (label: string, value: string) => (
    <p className="truncate text-xs">
      <span className="text-muted-foreground">{label}:</span> {value}
    </p>
  );
  return (
    <CardShell slot="collected-profile-card">
      <div className="space-y-0.5">
        {name ? line(t("profile_name", "Name"), name) : null}
        {topic ? line(t("profile_topic", "Topic"), cutText(topic, 60)) : null}
        {frequency ? line(t("profile_frequency", "Frequency"), frequency) : null}
        {time ? line(t("profile_time", "Time"), time) : null}
        {missing.length > 0 ? (
          <p className="text-xs text-amber-600 dark:text-amber-400">{`${t("still_needed", "Still needed")}: ${missing.join(", ")}`}</p>
        ) : null}
        {errors.map((error, index) => (
          <p key={index} className="text-xs text-destructive">
            {error}
          </p>
        ))}
      </div>
    </CardShell>
  );
}
