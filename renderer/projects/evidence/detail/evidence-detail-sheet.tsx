import { convexQuery } from "@convex-dev/react-query";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useMutation } from "convex/react";
import { Check, Copy, ExternalLink, FileDown, GitBranch, Hash, NotebookPen, Plus, ShieldCheck, Tag } from "lucide-react";
import { useEffect, useRef, useState, type FormEvent } from "react";
import { useSignInToken } from "../../../core/hooks";
import { useTranslation } from "../../../core/i18n";
import { Badge, Button, Input, LoadingIndicator, ScrollArea, Sheet, SheetContent, SheetDescription, SheetHeader, SheetTitle, Textarea } from "../../../core/ui";
import { OPEN_FAILED, openPreservedCapture } from "../capture/capture-transfer";
import { EVIDENCE_DETAIL_LIMIT, evidenceApi, type ProjectEvidenceItem } from "../evidence-api";
import { evidenceDetailTitle, isWebAddress, shortHash } from "../evidence-model";
import { captureFormatLabel, derivationLabel, stateLabel, targetKindLabel } from "../evidence-labels";

export const COPIED_MARK_MS = 1500;
export const TAG_MAX_LENGTH = 40;
export const NOTE_MAX_LENGTH = 4000;

export interface EvidenceDetailSheetProps {
  projectId: string;
  item: ProjectEvidenceItem | null | undefined;
  onOpenChange(open: boolean): void;
  onEvidenceChanged(): Promise<unknown>;
}

const dateTime = (time: number, language: string) => new Intl.DateTimeFormat(language, { dateStyle: "medium", timeStyle: "short" }).format(time);

/** Tag, note, copied and open states belong to the sheet, which stays mounted with the tab. */
export function EvidenceDetailSheet({ projectId, item, onOpenChange, onEvidenceChanged }: EvidenceDetailSheetProps) {
  const { t } = useTranslation("chat");
  const [tagText, setTagText] = useState("");
  const [noteText, setNoteText] = useState("");
  const copiedMark = useCopiedMark();
  const [opening, setOpening] = useState(false);
  const [openError, setOpenError] = useState<string | null>(null);
  const open = item !== null && item !== undefined;
  return (
    <Sheet open={open} onOpenChange={onOpenChange}>
      <SheetContent side="right" className="flex w-full flex-col gap-0 p-0 sm:max-w-xl">
        <SheetHeader className="sr-only">
          <SheetTitle>{t("projects.evidence_detail.sheet_title", "Evidence detail")}</SheetTitle>
          <SheetDescription>{t("projects.evidence_detail.sheet_description", "Review, tag, and annotate this evidence.")}</SheetDescription>
        </SheetHeader>
        <ScrollArea className="min-h-0 flex-1">
          {open ? (
            <EvidenceDetailBody
              projectId={projectId}
              item={item}
              onEvidenceChanged={onEvidenceChanged}
              tagText={tagText}
              onTagTextChange={setTagText}
              noteText={noteText}
              onNoteTextChange={setNoteText}
              copiedMark={copiedMark}
              opening={opening}
              onOpeningChange={setOpening}
              openError={openError}
              onOpenErrorChange={setOpenError}
            />
          ) : null}
        </ScrollArea>
      </SheetContent>
    </Sheet>
  );
}

interface BodyProps {
  projectId: string;
  item: ProjectEvidenceItem;
  onEvidenceChanged(): Promise<unknown>;
  tagText: string;
  onTagTextChange(text: string): void;
  noteText: string;
  onNoteTextChange(text: string): void;
  copiedMark: { copied: boolean; mark(): void };
  opening: boolean;
  onOpeningChange(opening: boolean): void;
  openError: string | null;
  onOpenErrorChange(error: string | null): void;
}

/** The copied mark: set on copy, cleared 1 500 ms after the first copy of a run. */
export function useCopiedMark(): { copied: boolean; mark(): void } {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (timer.current !== null) clearTimeout(timer.current);
  }, []);
  return {
    copied,
    mark: () => {
      setCopied(true);
      if (timer.current !== null) return;
      timer.current = setTimeout(() => {
        timer.current = null;
        setCopied(false);
      }, COPIED_MARK_MS);
    },
  };
}

export function EvidenceDetailBody(props: BodyProps) {
  const { projectId, item, onEvidenceChanged, tagText, onTagTextChange, noteText, onNoteTextChange, opening, openError } = props;
  const { copied, mark } = props.copiedMark;
  const { t, i18n } = useTranslation("chat");
  const token = useSignInToken();
  const record = item.sourceRecord;
  const title = evidenceDetailTitle(record);
  const hash = record.contentHash;

  const copyHash = async () => {
    if (hash === undefined) return;
    try {
      await navigator.clipboard.writeText(hash);
      mark();
    } catch {
      // The copy icon stays.
    }
  };

  const openCapture = async () => {
    if (opening) return;
    props.onOpeningChange(true);
    props.onOpenErrorChange(null);
    try {
      await openPreservedCapture(projectId, item, token);
    } catch (failure) {
      props.onOpenErrorChange(failure instanceof Error && failure.message !== "" ? failure.message : OPEN_FAILED);
    } finally {
      props.onOpeningChange(false);
    }
  };

  return (
    <div className="space-y-6 p-6">
      <div className="space-y-3">
        <div className="flex flex-wrap items-center gap-2">
          <Badge variant="secondary" className="capitalize">
            {captureFormatLabel(t, record.captureFormat)}
          </Badge>
          {hash !== undefined ? (
            <Badge className="gap-1">
              <ShieldCheck className="size-3.5" aria-hidden />
              {t("projects.evidence_detail.content_hashed", "Content hashed")}
            </Badge>
          ) : (
            <Badge variant="outline">{t("projects.evidence_detail.metadata_only", "Metadata only")}</Badge>
          )}
        </div>
        <h2 className="break-words text-xl font-semibold" data-testid="evidence-detail-title">
          {title ?? t("projects.evidence_detail.untitled", "Untitled evidence")}
        </h2>
        <p className="break-all text-sm text-muted-foreground">{record.canonicalUrl ?? t("projects.evidence_detail.no_source_url", "No source URL recorded")}</p>
      </div>

      <dl className="grid gap-4 rounded-lg border p-4 text-sm sm:grid-cols-2">
        <Fact label={t("projects.evidence_detail.captured", "Captured")} value={dateTime(record.capturedAt, i18n.language)} />
        <Fact label={t("projects.evidence_detail.project_state", "Project state")} value={<span className="capitalize">{stateLabel(t, item.projectEvidence.state)}</span>} />
        <Fact label={t("projects.evidence_detail.tracker_hits", "Tracker hits")} value={String(item.trackerHitCount)} />
        <Fact label={t("projects.evidence_detail.active_uses", "Active downstream uses")} value={String(item.activeDownstreamCount)} />
      </dl>

      {hash !== undefined ? (
        <div className="space-y-2">
          <p className="flex items-center gap-1.5 text-sm font-medium">
            <Hash className="size-4" aria-hidden />
            SHA-256
          </p>
          <div className="flex items-center gap-2">
            <code className="min-w-0 flex-1 truncate rounded-md border bg-muted/40 px-3 py-2 font-mono text-xs" title={hash}>
              {shortHash(hash)}
            </code>
            <Button type="button" variant="outline" size="icon" aria-label={t("projects.evidence_detail.copy_hash", "Copy full hash")} onClick={() => void copyHash()}>
              {copied ? <Check className="size-4 text-emerald-600" aria-hidden data-testid="hash-copied" /> : <Copy className="size-4" aria-hidden />}
            </Button>
          </div>
        </div>
      ) : null}

      <div className="flex flex-wrap gap-2">
        {record.storageId !== undefined && item.projectEvidence.state !== "pruned" ? (
          <Button type="button" disabled={opening} onClick={() => void openCapture()}>
            {opening ? <LoadingIndicator size={16} aria-hidden /> : null}
            {t("projects.evidence_detail.open_capture", "Open preserved capture")}
            {opening ? null : <FileDown className="size-4" aria-hidden />}
          </Button>
        ) : null}
        {record.canonicalUrl !== undefined ? (
          isWebAddress(record.canonicalUrl) ? (
            <Button asChild variant="outline">
              <a href={record.canonicalUrl} target="_blank" rel="noopener noreferrer">
                {t("projects.evidence_detail.visit_source", "Visit live source")}
                <ExternalLink className="size-4" aria-hidden />
              </a>
            </Button>
          ) : (
            <span className="self-center text-sm text-muted-foreground">{t("projects.evidence_detail.visit_source", "Visit live source")}</span>
          )
        ) : null}
      </div>
      {openError !== null ? (
        <p role="alert" className="text-sm text-destructive">
          {openError}
        </p>
      ) : null}

      <EvidenceTagsSection projectId={projectId} item={item} text={tagText} onTextChange={onTagTextChange} onEvidenceChanged={onEvidenceChanged} />
      <EvidenceLineageSection projectId={projectId} item={item} />
      <EvidenceNotesSection projectId={projectId} item={item} text={noteText} onTextChange={onNoteTextChange} />
    </div>
  );
}

function Fact({ label, value }: { label: string; value: React.ReactNode }) {
  return (
    <div className="space-y-1">
      <dt className="text-xs uppercase tracking-wide text-muted-foreground">{label}</dt>
      <dd className="font-medium">{value}</dd>
    </div>
  );
}

function SectionHeading({ icon: Icon, children }: { icon: typeof Tag; children: React.ReactNode }) {
  return (
    <h3 className="flex items-center gap-2 text-sm font-semibold">
      <Icon className="size-4" aria-hidden />
      {children}
    </h3>
  );
}

interface TagsProps {
  projectId: string;
  item: ProjectEvidenceItem;
  text: string;
  onTextChange(text: string): void;
  onEvidenceChanged(): Promise<unknown>;
}

export function EvidenceTagsSection({ projectId, item, text, onTextChange, onEvidenceChanged }: TagsProps) {
  const { t } = useTranslation("chat");
  const addTag = useMutation(evidenceApi.organize.addTag);
  const [adding, setAdding] = useState(false);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (adding || text.trim() === "") return;
    setAdding(true);
    try {
      await addTag({ projectId, projectEvidenceId: item.projectEvidence._id, label: text });
      onTextChange("");
      await onEvidenceChanged();
    } catch {
      // The typed text stays for another try.
    } finally {
      setAdding(false);
    }
  };
  return (
    <section className="space-y-3">
      <SectionHeading icon={Tag}>{t("projects.evidence_detail.tags", "Tags")}</SectionHeading>
      {item.tags.length > 0 ? (
        <div className="flex flex-wrap gap-1.5">
          {item.tags.map((tag) => (
            <Badge key={tag._id} variant="outline">
              {tag.label}
            </Badge>
          ))}
        </div>
      ) : (
        <p className="text-sm text-muted-foreground">{t("projects.evidence_detail.no_tags", "No tags yet.")}</p>
      )}
      <form className="flex gap-2" onSubmit={(event) => void submit(event)}>
        <Input
          value={text}
          maxLength={TAG_MAX_LENGTH}
          placeholder={t("projects.evidence_detail.add_tag_placeholder", "Add a tag")}
          aria-label={t("projects.evidence_detail.add_tag_placeholder", "Add a tag")}
          onChange={(event) => onTextChange(event.target.value)}
        />
        <Button type="submit" variant="secondary" size="icon" disabled={adding} aria-label={t("projects.evidence_detail.add_tag", "Add tag")}>
          {adding ? <LoadingIndicator size={16} aria-hidden /> : <Plus className="size-4" aria-hidden />}
        </Button>
      </form>
    </section>
  );
}

export function EvidenceLineageSection({ projectId, item }: { projectId: string; item: ProjectEvidenceItem }) {
  const { t } = useTranslation("chat");
  const lineage = useQuery(convexQuery(evidenceApi.queries.listLineage, { projectId, projectEvidenceId: item.projectEvidence._id, limit: EVIDENCE_DETAIL_LIMIT }));
  return (
    <section className="space-y-3">
      <SectionHeading icon={GitBranch}>{t("projects.evidence_detail.lineage", "Evidence lineage")}</SectionHeading>
      {lineage.isPending ? (
        <LoadingIndicator size={18} />
      ) : lineage.data !== undefined && lineage.data.length > 0 ? (
        <ul className="space-y-2">
          {lineage.data.map((link) => (
            <li key={link._id} className="flex items-center justify-between gap-3 rounded-md border px-3 py-2 text-sm">
              <span className="capitalize">{targetKindLabel(t, link.targetKind)}</span>
              <Badge variant="outline" className="capitalize">
                {derivationLabel(t, link.derivationType)}
              </Badge>
            </li>
          ))}
        </ul>
      ) : (
        <p className="text-sm text-muted-foreground">
          {t("projects.evidence_detail.no_lineage", "No active downstream assertions, reports, graph objects, or incidents use this source yet.")}
        </p>
      )}
    </section>
  );
}

interface NotesProps {
  projectId: string;
  item: ProjectEvidenceItem;
  text: string;
  onTextChange(text: string): void;
}

export function EvidenceNotesSection({ projectId, item, text, onTextChange }: NotesProps) {
  const { t, i18n } = useTranslation("chat");
  const queryClient = useQueryClient();
  const addNote = useMutation(evidenceApi.organize.addNote);
  const [saving, setSaving] = useState(false);
  const notesQuery = convexQuery(evidenceApi.queries.listNotes, { projectId, projectEvidenceId: item.projectEvidence._id, limit: EVIDENCE_DETAIL_LIMIT });
  const notes = useQuery(notesQuery);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (saving || text.trim() === "") return;
    setSaving(true);
    try {
      await addNote({ projectId, projectEvidenceId: item.projectEvidence._id, text });
      onTextChange("");
      await queryClient.invalidateQueries({ queryKey: notesQuery.queryKey });
    } catch {
      // The typed text stays for another try.
    } finally {
      setSaving(false);
    }
  };
  return (
    <section className="space-y-3">
      <SectionHeading icon={NotebookPen}>{t("projects.evidence_detail.notes", "Analyst notes")}</SectionHeading>
      <form className="space-y-2" onSubmit={(event) => void submit(event)}>
        <Textarea
          value={text}
          maxLength={NOTE_MAX_LENGTH}
          placeholder={t("projects.evidence_detail.note_placeholder", "Add context, an interpretation, or a follow-up question…")}
          aria-label={t("projects.evidence_detail.notes", "Analyst notes")}
          onChange={(event) => onTextChange(event.target.value)}
        />
        <Button type="submit" size="sm" disabled={saving || text.trim() === ""}>
          {saving ? t("projects.evidence_detail.saving", "Saving…") : t("projects.evidence_detail.add_note", "Add note")}
        </Button>
      </form>
      {notes.isPending ? (
        <LoadingIndicator size={18} />
      ) : notes.data !== undefined && notes.data.length > 0 ? (
        <ul className="space-y-2">
          {notes.data.map((note) => (
            <li key={note._id} className="rounded-md bg-muted/50 p-3 text-sm">
              <p className="whitespace-pre-wrap break-words">{note.text}</p>
              <p className="mt-1 text-xs text-muted-foreground">{dateTime(note.createdAt, i18n.language)}</p>
            </li>
          ))}
        </ul>
      ) : (
        <p className="text-sm text-muted-foreground">{t("projects.evidence_detail.no_notes", "No analyst notes yet.")}</p>
      )}
    </section>
  );
}
