/*
 * Draws the evidence list and reports what the user does through callbacks; it changes no data
 * itself. The list first settles which of four views applies: error, loading, empty or rows. Each
 * row shows the facts of its source record and hands the callbacks on to its actions, which call
 * them with the whole item. Which menu entries and empty texts appear is decided by the model
 * functions from the evidence state, so the components here only map those decisions to translated
 * text.
 */
import { Archive, Bookmark, FileArchive, FileText, MoreHorizontal } from "lucide-react";
import { useTranslation } from "../../core/i18n";
import {
  Badge,
  Button,
  Card,
  CardContent,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
  LoadingIndicator,
  Skeleton,
} from "../../core/ui";
import { getBackendErrorMessage } from "../../core/errors";
import type { EvidenceState, ProjectEvidenceItem } from "./evidence-api";
import { stateLabel } from "./evidence-labels";
import { evidenceEmptyState, evidenceHost, evidenceMenuEntries, evidenceRowTitle } from "./evidence-model";

/**
 * Shared by list, row and actions, so the callbacks can travel down as one spread object. A new
 * callback added here reaches the actions without changes to the layers between.
 */
export interface EvidenceRowCallbacks {
  onReview(item: ProjectEvidenceItem): void;
  onToggleImportant(item: ProjectEvidenceItem): void;
  /**
   * From the row menu this receives only "archived" or "active". Pruning has its own callback
   * because it must be confirmed first.
   */
  onSetState(item: ProjectEvidenceItem, state: EvidenceState): void;
  onPrune(item: ProjectEvidenceItem): void;
}

interface EvidenceListProps extends EvidenceRowCallbacks {
  items: readonly ProjectEvidenceItem[] | undefined;
  isPending: boolean;
  /**
   * Null and undefined both mean that there is no error; any other value replaces the list with a
   * message.
   */
  error: unknown;
  state: EvidenceState;
  /**
   * Affects only the wording and the capture button of the empty view. The items arrive already
   * filtered, and nothing is filtered here.
   */
  filtered: boolean;
  /**
   * Holds ids of `projectEvidence`, not of `sourceRecord`; the lookup for each row depends on
   * that.
   */
  busyIds: ReadonlySet<string>;
  onCapture(): void;
}

/**
 * The order of the checks matters. The error comes first, because a failed query may have no items
 * and would otherwise look like endless loading. The empty view comes after loading, so "No
 * evidence" is not shown before an answer is there.
 */
export function EvidenceList({ items, isPending, error, state, filtered, busyIds, onCapture, ...callbacks }: EvidenceListProps) {
  const { t } = useTranslation("chat");
  if (error !== null && error !== undefined) {
    return (
      <Card>
        <CardContent className="p-6 text-sm text-destructive">
          {getBackendErrorMessage(error, t("projects.evidence.update_failed", "The evidence archive could not be updated"))}
        </CardContent>
      </Card>
    );
  }
  // The test for undefined also narrows the type, so the code below can use `items` without
  // further checks.
  if (isPending || items === undefined) {
    return (
      <div className="space-y-3" data-testid="evidence-loading">
        <Skeleton className="h-28 w-full" />
        <Skeleton className="h-28 w-full" />
      </div>
    );
  }
  if (items.length === 0) {
    // With state "archived" and no filter, the heading is built from the state label and no button
    // is offered. With a filter on, the heading says that nothing matches, while the description
    // still follows the state.
    const empty = evidenceEmptyState(state, filtered);
    const label = stateLabel(t, state);
    return (
      <div className="flex flex-col items-center gap-3 rounded-lg border border-dashed px-6 py-12 text-center" data-testid="evidence-empty">
        <FileArchive className="size-8 text-muted-foreground" aria-hidden />
        <h3 className="font-medium">
          {empty.heading === "no_matches"
            ? t("projects.evidence.no_matches", "No evidence matches these filters")
            : t("projects.evidence.empty_state", "No {{state}} evidence", { state: label })}
        </h3>
        <p className="max-w-md text-sm text-muted-foreground">
          {empty.description === "empty_active_description"
            ? t("projects.evidence.empty_active_description", "Preserve a saved web page or link a report source to begin a traceable Project archive.")
            : t(`projects.evidence.${empty.description}`, "Evidence moved to {{state}} will remain visible here with its lifecycle history.", { state: label })}
        </p>
        {empty.offersCapture ? (
          <Button size="sm" onClick={onCapture}>
            {t("projects.evidence.preserve_first", "Preserve first capture")}
          </Button>
        ) : null}
      </div>
    );
  }
  return (
    <ul className="space-y-3" aria-label={t("projects.tabs.evidence", "Evidence")}>
      {items.map((item) => (
        <EvidenceRow key={item.projectEvidence._id} item={item} busy={busyIds.has(item.projectEvidence._id)} {...callbacks} />
      ))}
    </ul>
  );
}

/**
 * Counts of zero draw no badge, and at most the first three tags are shown, with no hint of
 * further ones. The important marker in the title is display only; the button that changes it is
 * in the row's actions.
 */
export function EvidenceRow({ item, busy, ...callbacks }: EvidenceRowCallbacks & { item: ProjectEvidenceItem; busy: boolean }) {
  const { t, i18n } = useTranslation("chat");
  const record = item.sourceRecord;
  // Used in two places: as the title when the model finds none, and in place of the host. A record
  // with a title but no address shows its title above "No source URL" and the date.
  const noUrl = t("projects.evidence.no_source_url", "No source URL");
  // Not necessarily a host name: an address that cannot be parsed comes back as its raw text, and
  // a missing one as an empty string.
  const host = evidenceHost(record.canonicalUrl);
  // The icon follows the capture format, while the first badge follows the presence of a content
  // hash. The two are decided separately.
  const Icon = record.captureFormat === "metadata_only" ? FileText : FileArchive;
  // Formatted in the app's language rather than the system's. No time zone is given, so the day is
  // the one in the user's local zone.
  const captured = new Intl.DateTimeFormat(i18n.language, { month: "short", day: "numeric", year: "numeric" }).format(record.capturedAt);
  return (
    <li className="flex flex-col gap-3 rounded-lg border bg-card p-4 sm:flex-row sm:items-start" data-testid="evidence-row" data-evidence-id={item.projectEvidence._id}>
      <div className="flex min-w-0 flex-1 gap-3">
        <Icon className="mt-0.5 size-5 shrink-0 text-muted-foreground" aria-hidden />
        <div className="min-w-0 flex-1 space-y-2">
          <div className="space-y-0.5">
            <p className="flex min-w-0 items-center gap-1.5 font-medium">
              <span className="break-words" data-testid="evidence-row-title">
                {evidenceRowTitle(record) ?? noUrl}
              </span>
              {item.projectEvidence.important ? (
                <Bookmark className="size-4 shrink-0 fill-amber-400 text-amber-500" aria-label={t("projects.evidence.important", "Important")} role="img" />
              ) : null}
            </p>
            <p className="truncate text-xs text-muted-foreground">
              {host === "" ? noUrl : host} · {captured}
            </p>
          </div>
          <div className="flex flex-wrap gap-1.5">
            <Badge variant="secondary">{record.contentHash !== undefined ? "SHA-256" : t("projects.evidence.metadata_only", "Metadata only")}</Badge>
            {item.trackerHitCount > 0 ? (
              <Badge variant="outline">
                {t("projects.evidence.tracker_hit", {
                  count: item.trackerHitCount,
                  defaultValue_one: "{{count}} tracker hit",
                  defaultValue_other: "{{count}} tracker hits",
                })}
              </Badge>
            ) : null}
            {item.activeDownstreamCount > 0 ? (
              <Badge variant="outline">{t("projects.evidence.downstream", "{{count}} downstream", { count: item.activeDownstreamCount })}</Badge>
            ) : null}
            {item.tags.slice(0, 3).map((tag) => (
              <Badge key={tag._id} variant="outline">
                {tag.label}
              </Badge>
            ))}
          </div>
        </div>
      </div>
      <EvidenceRowActions item={item} busy={busy} {...callbacks} />
    </li>
  );
}

/**
 * While the item is busy, the marker button and the menu are disabled so that no second change
 * starts on it; Review stays usable because it only opens the details. The menu keys rely on
 * `evidenceMenuEntries` returning at most one prune entry and no label twice.
 */
export function EvidenceRowActions({
  item,
  busy,
  onReview,
  onToggleImportant,
  onSetState,
  onPrune,
}: EvidenceRowCallbacks & { item: ProjectEvidenceItem; busy: boolean }) {
  const { t } = useTranslation("chat");
  // One value drives the button's label, pressed state and fill, so they agree. It changes only
  // when a new item arrives, not at the click.
  const important = item.projectEvidence.important;
  return (
    <div className="flex shrink-0 items-center gap-1.5">
      <Button variant="outline" size="sm" onClick={() => onReview(item)}>
        {t("projects.evidence.review", "Review")}
      </Button>
      <Button
        variant="ghost"
        size="icon"
        disabled={busy}
        aria-label={important ? t("projects.evidence.remove_important", "Remove important marker") : t("projects.evidence.mark_important", "Mark important")}
        aria-pressed={important}
        onClick={() => onToggleImportant(item)}
      >
        <Bookmark className={important ? "size-4 fill-amber-400 text-amber-500" : "size-4"} aria-hidden />
      </Button>
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <Button variant="ghost" size="icon" disabled={busy} aria-label={t("projects.evidence.actions", "Evidence actions")}>
            {busy ? <LoadingIndicator size={16} aria-hidden /> : <MoreHorizontal className="size-4" aria-hidden />}
          </Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end">
          {evidenceMenuEntries(item.projectEvidence.state).map((entry, index) =>
            entry.kind === "separator" ? (
              <DropdownMenuSeparator key={`separator-${index}`} />
            ) : entry.kind === "prune" ? (
              <DropdownMenuItem key="prune" className="text-destructive focus:text-destructive" onSelect={() => onPrune(item)}>
                {t("projects.evidence.prune", "Prune from Project")}
              </DropdownMenuItem>
            ) : (
              <DropdownMenuItem key={entry.label} onSelect={() => onSetState(item, entry.target)}>
                <Archive className="size-4" aria-hidden />
                {entry.label === "archive" ? t("projects.evidence.archive", "Archive from Project") : t("projects.evidence.restore", "Restore to Project")}
              </DropdownMenuItem>
            ),
          )}
        </DropdownMenuContent>
      </DropdownMenu>
    </div>
  );
}
