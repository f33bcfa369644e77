/*
 * Holds the evidence tab's state and turns user actions into backend mutations. Filter state
 * becomes query arguments, the query result goes down to the list, and the list's callbacks come
 * back here with the item they concern. A mutation marks its item busy, waits for the backend,
 * then invalidates the list and lifecycle queries before the mark is lifted. Pruning takes one
 * step more: the list only names a target, and the confirmation dialog starts the change. The
 * sidebar, capture dialog and detail sheet are handed the same refresh function.
 */
import { convexQuery } from "@convex-dev/react-query";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useMutation } from "convex/react";
import { FileSearch, Search, ShieldCheck } from "lucide-react";
import { useCallback, useDeferredValue, useEffect, useId, useState } from "react";
import { useTranslation } from "../../core/i18n";
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  Button,
  Card,
  CardContent,
  Checkbox,
  Input,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
} from "../../core/ui";
import { EvidenceCaptureDialog } from "./capture/evidence-capture-dialog";
import { EvidenceDetailSheet } from "./detail/evidence-detail-sheet";
import { EVIDENCE_LIFECYCLE_LIMIT, EVIDENCE_LIST_LIMIT, EVIDENCE_STATES, evidenceApi, type EvidenceState, type ProjectEvidenceItem } from "./evidence-api";
import { stateLabel } from "./evidence-labels";
import { EvidenceList } from "./evidence-list";
import { isFilteredList, listSearchArg } from "./evidence-model";
import { EvidenceSidebar } from "./sidebar/evidence-sidebar";

/** The list arguments of one filter: the search taken over trimmed, the important flag only when on. */
export function evidenceListArgs(projectId: string, state: EvidenceState, search: string, importantOnly: boolean) {
  // "  port " is sent as "port". Blanks alone give undefined, and the key is then left out
  // altogether, so the arguments equal those of an empty search and share its query key.
  const searchArg = listSearchArg(search);
  return {
    projectId,
    state,
    ...(searchArg === undefined ? {} : { search: searchArg }),
    ...(importantOnly ? { importantOnly: true } : {}),
    limit: EVIDENCE_LIST_LIMIT,
  };
}

/**
 * Counts running operations per id instead of keeping a flag. If two overlap on one item, the
 * count goes 1, 2, 1, 0 and the item stays busy until the second has ended; a flag would be
 * cleared by the first.
 */
function useBusyIds() {
  const [busy, setBusy] = useState<ReadonlyMap<string, number>>(new Map());
  const change = useCallback((id: string, delta: number) => {
    // The updater form is needed: `change` is created once with no dependencies, so a map read
    // from the closure would be the one of the first render. The map is copied because React skips
    // a render when it gets the same object back.
    setBusy((current) => {
      const next = new Map(current);
      const count = (next.get(id) ?? 0) + delta;
      // An id at zero is removed, not stored as 0, because the keys alone decide which ids count
      // as busy.
      if (count <= 0) next.delete(id);
      else next.set(id, count);
      return next;
    });
  }, []);
  return { ids: new Set(busy.keys()), change };
}

export function EvidenceArchive({ projectId }: { projectId: string }) {
  const { t } = useTranslation("chat");
  const queryClient = useQueryClient();
  const [state, setState] = useState<EvidenceState>("active");
  const [search, setSearch] = useState("");
  const [importantOnly, setImportantOnly] = useState(false);
  const [captureOpen, setCaptureOpen] = useState(false);
  // Only the id is kept, so the detail sheet is given the item as the latest list result has it.
  // The prune target below is the item itself, as it was when the menu entry was chosen.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [pruneTarget, setPruneTarget] = useState<ProjectEvidenceItem | null>(null);
  // Counts state changes in flight across all items. While it is above zero the prune dialog can
  // be neither confirmed nor dismissed.
  const [stateChanges, setStateChanges] = useState(0);
  // Drives only the wording of the confirm button; disabling goes by `stateChanges`.
  const [pruning, setPruning] = useState(false);
  const busy = useBusyIds();
  // Lets typing stay responsive: the input shows `search` at once, while the query follows with
  // the deferred value when React has time to render it.
  const deferredSearch = useDeferredValue(search);
  const importantId = useId();

  const listQuery = convexQuery(evidenceApi.queries.list, evidenceListArgs(projectId, state, deferredSearch, importantOnly));
  const list = useQuery(listQuery);
  const setEvidenceState = useMutation(evidenceApi.mutations.setProjectEvidenceState);
  const setImportant = useMutation(evidenceApi.mutations.setProjectEvidenceImportant);

  const listKey = listQuery.queryKey;
  // Invalidates the list under the filter of the render this function came from, plus the
  // lifecycle query. The lifecycle arguments have to correspond to those of the query being shown,
  // which is why the shared limit constant is used instead of a number.
  const refreshEvidenceArchive = () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: listKey }),
      queryClient.invalidateQueries({ queryKey: convexQuery(evidenceApi.queries.listLifecycle, { projectId, limit: EVIDENCE_LIFECYCLE_LIMIT }).queryKey }),
    ]);

  // Common path for archive, restore and prune. Errors end in the catch, so the returned promise
  // does not reject on a failed mutation and callers may drop it with `void`.
  const changeState = async (item: ProjectEvidenceItem, target: EvidenceState) => {
    const id = item.projectEvidence._id;
    busy.change(id, 1);
    setStateChanges((count) => count + 1);
    try {
      await setEvidenceState({ projectId, projectEvidenceId: id, state: target });
      // Reached only after the mutation succeeded. A failure jumps past this line and the refresh,
      // which is what leaves the confirmation open.
      setPruneTarget(null);
      // Awaited so that the row stays busy until the refresh has settled; otherwise its buttons
      // would be enabled while it may still show the old state.
      await refreshEvidenceArchive();
    } catch {
      // The backend keeps what it holds; the confirmation stays open for another try.
    } finally {
      // Undoes both increments on success and on failure alike. Each increment needs exactly one
      // decrement, or the row and the dialog would stay locked.
      busy.change(id, -1);
      setStateChanges((count) => count - 1);
    }
  };

  const toggleImportant = async (item: ProjectEvidenceItem) => {
    const id = item.projectEvidence._id;
    busy.change(id, 1);
    try {
      // Sends the opposite of the value in the item passed in, not a toggle command. The row's
      // button is disabled while the id is busy, which keeps a second click from sending the same
      // value again.
      await setImportant({ projectId, projectEvidenceId: id, important: !item.projectEvidence.important });
      await refreshEvidenceArchive();
    } catch {
      // The marker keeps what the backend holds.
    } finally {
      busy.change(id, -1);
    }
  };

  // Called from the confirmation dialog, not from the row menu. It adds the progress wording
  // around `changeState`, which does the mutation and closes the dialog on success.
  const prune = async (item: ProjectEvidenceItem) => {
    setPruning(true);
    try {
      await changeState(item, "pruned");
    } finally {
      setPruning(false);
    }
  };

  // Undefined both when nothing is selected and when the chosen id is not in the current result,
  // for instance while a new filter is loading.
  const selected = selectedId === null ? undefined : list.data?.find((item) => item.projectEvidence._id === selectedId);
  // The check for loaded data separates "not here" from "not known yet". Archiving the selected
  // item in the active view drops it from the next result, so this turns true; during loading it
  // stays false and the selection survives.
  const selectionGone = selectedId !== null && list.data !== undefined && selected === undefined;
  // Clears the stale id, so that the sheet does not open by itself if the item later reappears in
  // the list.
  useEffect(() => {
    if (selectionGone) setSelectedId(null);
  }, [selectionGone]);
  // Uses the live, untrimmed text, unlike the query. A single blank therefore counts as filtered
  // although no search argument is sent.
  const filtered = isFilteredList(search, importantOnly);

  return (
    <div className="space-y-4">
      <Card data-testid="evidence-header">
        <CardContent className="flex flex-col gap-4 p-5 sm:flex-row sm:items-start sm:justify-between">
          <div className="space-y-1.5">
            <p className="flex items-center gap-1.5 text-xs font-medium uppercase tracking-wide text-muted-foreground">
              <ShieldCheck className="size-4" aria-hidden />
              {t("projects.evidence.eyebrow", "Private evidence archive")}
            </p>
            <h2 className="text-lg font-semibold">{t("projects.evidence.title", "Capture once. Trace every downstream use.")}</h2>
            <p className="max-w-2xl text-sm text-muted-foreground">
              {t(
                "projects.evidence.description",
                "Organize source snapshots, report citations, tracker hits, hashes, notes, and lineage inside this Project. Pruning retracts Project context without silently destroying the source record.",
              )}
            </p>
          </div>
          <Button className="shrink-0" onClick={() => setCaptureOpen(true)}>
            <FileSearch className="size-4" aria-hidden />
            {t("projects.evidence.preserve", "Preserve capture")}
          </Button>
        </CardContent>
      </Card>

      <div className="grid gap-4 xl:grid-cols-[minmax(0,1fr)_20rem]">
        <div className="min-w-0 space-y-3">
          <div className="flex flex-col gap-2 sm:flex-row sm:items-center">
            <div className="relative min-w-0 flex-1">
              <Search className="pointer-events-none absolute left-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden />
              <Input
                className="pl-9"
                value={search}
                placeholder={t("projects.evidence.search_placeholder", "Search titles, URLs, or source type")}
                aria-label={t("projects.evidence.search_placeholder", "Search titles, URLs, or source type")}
                onChange={(event) => setSearch(event.target.value)}
              />
            </div>
            <Select value={state} onValueChange={(value) => EVIDENCE_STATES.includes(value as EvidenceState) && setState(value as EvidenceState)}>
              <SelectTrigger className="sm:w-40" aria-label={t("projects.evidence_detail.project_state", "Project state")}>
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                {EVIDENCE_STATES.map((value) => (
                  <SelectItem key={value} value={value}>
                    {stateLabel(t, value)}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
            <label htmlFor={importantId} className="flex shrink-0 cursor-pointer items-center gap-2 text-sm">
              <Checkbox id={importantId} checked={importantOnly} onChange={(event) => setImportantOnly(event.target.checked)} />
              {t("projects.evidence.important_only", "Important only")}
            </label>
          </div>
          <EvidenceList
            items={list.data}
            isPending={list.isPending}
            error={list.isError ? list.error : null}
            state={state}
            filtered={filtered}
            busyIds={busy.ids}
            onCapture={() => setCaptureOpen(true)}
            onReview={(item) => setSelectedId(item.projectEvidence._id)}
            onToggleImportant={(item) => void toggleImportant(item)}
            onSetState={(item, target) => void changeState(item, target)}
            onPrune={(item) => setPruneTarget(item)}
          />
        </div>
        <EvidenceSidebar projectId={projectId} onEvidenceChanged={refreshEvidenceArchive} />
      </div>

      <EvidenceCaptureDialog projectId={projectId} open={captureOpen} onOpenChange={setCaptureOpen} onCaptured={refreshEvidenceArchive} />
      <EvidenceDetailSheet projectId={projectId} item={selected} onOpenChange={(open) => !open && setSelectedId(null)} onEvidenceChanged={refreshEvidenceArchive} />
      <AlertDialog open={pruneTarget !== null} onOpenChange={(open) => !open && stateChanges === 0 && setPruneTarget(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{t("projects.evidence.prune_title", "Prune this evidence from the Project?")}</AlertDialogTitle>
            <AlertDialogDescription>
              {t(
                "projects.evidence.prune_description",
                "This removes it from active Project context and retracts Project-scoped downstream lineage. The canonical source record, content hash, and deletion log remain preserved for audit and later rebinding; downstream projections must be rebuilt after a restore.",
              )}
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel disabled={stateChanges > 0}>{t("cancel", "Cancel")}</AlertDialogCancel>
            <Button variant="destructive" disabled={stateChanges > 0} onClick={() => pruneTarget !== null && void prune(pruneTarget)}>
              {pruning ? t("projects.evidence.pruning", "Pruning…") : t("projects.evidence.prune", "Prune from Project")}
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}
