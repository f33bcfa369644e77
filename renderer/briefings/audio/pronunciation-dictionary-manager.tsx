// Pronunciation dictionaries: the list with its sync state, the edit dialog, delete.
import { memo, useCallback, useEffect, useRef, useState } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useAction, useMutation } from "convex/react";
import { convexQuery } from "@convex-dev/react-query";
import { useQuery } from "@tanstack/react-query";
import { AlertCircle, ArrowRight, BookOpen, Pencil, Plus, RefreshCw, Trash2, Upload, X } from "lucide-react";
import { toast } from "sonner";
import { ANALYTICS_EVENTS, captureEvent } from "../../core/analytics";
import { getBackendErrorMessage } from "../../core/errors";
import { useTranslation } from "../../core/i18n";
import { openExternalLink } from "../../core/runtime-adapter";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  Badge,
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Input,
  Label,
  LoadingIndicator,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  Textarea,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
} from "../../core/ui";
import {
  blankEntry,
  checkForSave,
  createDict,
  deleteDict,
  importNotice,
  importPronunciationCsv,
  listDicts,
  MAX_PRONUNCIATION_ENTRIES,
  NO_VALID_CSV,
  PRONUNCIATION_GUIDE_URL,
  syncDict,
  updateDict,
  workingCopyOf,
  type PronunciationDictionary,
  type PronunciationDictionaryFormData,
  type PronunciationEntry,
} from "./pronunciation";

const SYNC_FAILED = "Sync failed. Please try again.";

export function DictionarySyncBadge({ status }: { status: string | undefined }) {
  const { t } = useTranslation("infoops");
  switch (status) {
    case "synced":
      return <Badge variant="secondary">{t("profile_editor.pronunciation_dict_synced")}</Badge>;
    case "pending":
      return (
        <Badge variant="outline" className="gap-1 text-amber-600 dark:text-amber-400">
          <LoadingIndicator size={12} />
          {t("profile_editor.pronunciation_dict_pending")}
        </Badge>
      );
    case "error":
      return (
        <Badge variant="destructive" className="gap-1">
          <AlertCircle className="size-3" aria-hidden="true" />
          {t("profile_editor.pronunciation_dict_error")}
        </Badge>
      );
    default:
      return null;
  }
}

export interface PronunciationEntryRowProps {
  entry: PronunciationEntry;
  index: number;
  onChange: (index: number, entry: PronunciationEntry) => void;
  onRemove: (index: number) => void;
}

/** One row; a keystroke re-renders only its own row. */
export const PronunciationEntryRow = memo(function PronunciationEntryRow({ entry, index, onChange, onRemove }: PronunciationEntryRowProps) {
  return (
    <div className="flex items-center gap-2" data-slot="pronunciation-entry-row">
      <Input aria-label="Word" placeholder="Word" maxLength={100} value={entry.word} onChange={(event) => onChange(index, { ...entry, word: event.target.value })} />
      <ArrowRight className="size-4 shrink-0 text-muted-foreground" aria-label="→" />
      <Input
        aria-label="Pronunciation"
        placeholder="Pronunciation"
        maxLength={300}
        value={entry.pronunciation}
        onChange={(event) => onChange(index, { ...entry, pronunciation: event.target.value })}
      />
      <Select value={entry.type} onValueChange={(type) => onChange(index, { ...entry, type: type as PronunciationEntry["type"] })}>
        <SelectTrigger className="w-24 shrink-0" aria-label="Type">
          <SelectValue />
        </SelectTrigger>
        <SelectContent>
          <SelectItem value="alias">Alias</SelectItem>
          <SelectItem value="ipa">IPA</SelectItem>
        </SelectContent>
      </Select>
      <Button type="button" variant="ghost" size="icon" aria-label="Remove entry" onClick={() => onRemove(index)}>
        <X className="size-4" aria-hidden="true" />
      </Button>
    </div>
  );
});

const ROW_HEIGHT = 44;
const rowHeight = () => ROW_HEIGHT;

/** The rows in a list that scrolls past 300 px; only the rows in view are drawn. */
function EntryRows({ entries, onChange, onRemove }: { entries: PronunciationEntry[]; onChange: PronunciationEntryRowProps["onChange"]; onRemove: PronunciationEntryRowProps["onRemove"] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({ count: entries.length, getScrollElement: () => scroller.current, estimateSize: rowHeight, overscan: 4, useFlushSync: false });
  return (
    <div ref={scroller} className="max-h-[300px] overflow-y-auto pr-1" data-slot="pronunciation-entry-list">
      <div className="relative w-full" style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((row) => (
          <div key={row.key} className="absolute inset-x-0" style={{ top: row.start, height: ROW_HEIGHT }}>
            <PronunciationEntryRow entry={entries[row.index]!} index={row.index} onChange={onChange} onRemove={onRemove} />
          </div>
        ))}
      </div>
    </div>
  );
}

export interface PronunciationDictionaryDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  editingDict: PronunciationDictionary | null;
  onSave: (data: PronunciationDictionaryFormData) => void;
  isSaving: boolean;
}

export function PronunciationDictionaryDialog({ open, onOpenChange, editingDict, onSave, isSaving }: PronunciationDictionaryDialogProps) {
  const { t } = useTranslation("infoops");
  const [data, setData] = useState<PronunciationDictionaryFormData>(() => workingCopyOf(editingDict));
  const [importOpen, setImportOpen] = useState(false);
  const [importText, setImportText] = useState("");
  useEffect(() => {
    if (!open) return;
    setData(workingCopyOf(editingDict));
    setImportOpen(false);
    setImportText("");
  }, [open, editingDict]);

  const changeEntry = useCallback(
    (index: number, entry: PronunciationEntry) => setData((old) => ({ ...old, entries: old.entries.map((each, at) => (at === index ? entry : each)) })),
    [],
  );
  const removeEntry = useCallback((index: number) => setData((old) => ({ ...old, entries: old.entries.filter((_, at) => at !== index) })), []);
  const runImport = () => {
    const result = importPronunciationCsv(data.entries, importText);
    if (result === null) {
      toast.error(NO_VALID_CSV);
      return;
    }
    setData((old) => ({ ...old, entries: result.entries }));
    setImportOpen(false);
    setImportText("");
    toast.success(importNotice(result));
  };
  const save = () => {
    const checked = checkForSave(data);
    if ("error" in checked) toast.error(checked.error);
    else onSave(checked.data);
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-2xl" data-slot="pronunciation-dictionary-dialog">
        <DialogHeader>
          <DialogTitle>{editingDict ? t("profile_editor.pronunciation_dict_edit") : t("profile_editor.pronunciation_dict_create")}</DialogTitle>
          <DialogDescription>
            Define custom word pronunciations for audio narration.{" "}
            <button type="button" className="text-primary underline-offset-2 hover:underline" onClick={() => void openExternalLink(PRONUNCIATION_GUIDE_URL)}>
              {t("profile_editor.pronunciation_dict_docs_link")}
            </button>
          </DialogDescription>
        </DialogHeader>
        <div className="space-y-4">
          <div className="grid gap-3 sm:grid-cols-[1fr_10rem]">
            <div className="space-y-1.5">
              <Label htmlFor="dict-name">Name</Label>
              <Input id="dict-name" maxLength={50} placeholder="e.g. Financial Terms" value={data.name} onChange={(event) => setData({ ...data, name: event.target.value })} />
            </div>
            <div className="space-y-1.5">
              <Label htmlFor="dict-language">Language</Label>
              {/* the language is chosen at creation; an existing dictionary shows its own */}
              <Select value={data.language} disabled={editingDict !== null} onValueChange={(language) => setData({ ...data, language: language as "en" | "es" })}>
                <SelectTrigger id="dict-language">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  <SelectItem value="en">English</SelectItem>
                  <SelectItem value="es">Spanish</SelectItem>
                </SelectContent>
              </Select>
            </div>
          </div>
          <div className="space-y-1.5">
            <Label htmlFor="dict-description">Description (optional)</Label>
            <Input
              id="dict-description"
              maxLength={200}
              placeholder="Brief description of this dictionary"
              value={data.description}
              onChange={(event) => setData({ ...data, description: event.target.value })}
            />
          </div>
          <div className="flex flex-wrap items-center gap-2">
            <span className="flex-1 text-sm font-medium">{t("profile_editor.pronunciation_dict_entries", { count: data.entries.length })}</span>
            <Button type="button" variant="outline" size="sm" className="gap-1.5" onClick={() => setImportOpen(!importOpen)}>
              <Upload className="size-3.5" aria-hidden="true" />
              {t("profile_editor.pronunciation_dict_bulk_import")}
            </Button>
            <Button
              type="button"
              variant="outline"
              size="sm"
              className="gap-1.5"
              disabled={data.entries.length >= MAX_PRONUNCIATION_ENTRIES}
              onClick={() => setData({ ...data, entries: [...data.entries, blankEntry()] })}
            >
              <Plus className="size-3.5" aria-hidden="true" />
              {t("profile_editor.pronunciation_dict_add_entry")}
            </Button>
          </div>
          {importOpen ? (
            <div className="space-y-2 rounded-md border p-3" data-slot="pronunciation-import">
              <Label htmlFor="dict-import">Paste entries as CSV (one per line): word,pronunciation</Label>
              <Textarea
                id="dict-import"
                rows={4}
                className="font-mono text-xs"
                placeholder={"NYSE,New York Stock Exchange\nFOMC,Federal Open Market Committee"}
                value={importText}
                onChange={(event) => setImportText(event.target.value)}
              />
              <Button type="button" size="sm" onClick={runImport}>
                Import
              </Button>
            </div>
          ) : null}
          <EntryRows entries={data.entries} onChange={changeEntry} onRemove={removeEntry} />
          <p className="text-xs text-muted-foreground">{t("profile_editor.pronunciation_dict_ipa_help")}</p>
        </div>
        <DialogFooter>
          <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
            Cancel
          </Button>
          <Button type="button" disabled={isSaving} className="gap-1.5" onClick={save}>
            {isSaving ? <LoadingIndicator /> : null}
            {editingDict ? "Save Changes" : "Create Dictionary"}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

export function PronunciationDictionaryManager() {
  const { t } = useTranslation("infoops");
  const dicts = useQuery(convexQuery(listDicts, {}));
  const create = useMutation(createDict);
  const update = useMutation(updateDict);
  const remove = useAction(deleteDict);
  const sync = useAction(syncDict);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [editing, setEditing] = useState<PronunciationDictionary | null>(null);
  const [deletingId, setDeletingId] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const runSync = async (dictId: string, automatic: boolean) => {
    try {
      await sync({ dictId });
      toast.success("Sync check complete");
    } catch {
      toast.error(SYNC_FAILED);
      if (automatic) toast.error("Auto-sync failed. You can retry with the sync button.");
    }
  };

  const save = async (data: PronunciationDictionaryFormData) => {
    setSaving(true);
    let dictId: string;
    try {
      const description = data.description === "" ? {} : { description: data.description };
      if (editing) {
        await update({ dictId: editing._id, name: data.name, ...description, entries: data.entries });
        dictId = editing._id;
      } else {
        dictId = await create({ name: data.name, ...description, language: data.language, entries: data.entries });
      }
    } catch (error) {
      toast.error(getBackendErrorMessage(error, "Failed to save dictionary"));
      return;
    } finally {
      setSaving(false);
    }
    toast.success(editing ? "Dictionary updated" : "Dictionary created");
    captureEvent(editing ? ANALYTICS_EVENTS.PRONUNCIATION_DICT_UPDATED : ANALYTICS_EVENTS.PRONUNCIATION_DICT_CREATED, undefined, { entry_count: String(data.entries.length) });
    setDialogOpen(false);
    setEditing(null);
    void runSync(dictId, true);
  };

  const confirmDelete = async () => {
    if (deletingId === null) return;
    try {
      await remove({ dictId: deletingId });
    } catch {
      toast.error("Failed to delete dictionary");
      return;
    }
    toast.success("Dictionary deleted");
    setDeletingId(null);
  };

  if (dicts.isPending) return <LoadingIndicator />;
  const list = dicts.data ?? [];
  return (
    <section className="space-y-3" data-slot="pronunciation-dictionary-manager">
      <div className="flex items-center gap-2">
        <BookOpen className="size-4" aria-hidden="true" />
        <h2 className="text-base font-semibold">{t("profile_editor.pronunciation_dict_manager_title")}</h2>
        <Badge variant="outline">Alpha</Badge>
        <Button
          type="button"
          size="sm"
          className="ml-auto gap-1.5"
          onClick={() => {
            setEditing(null);
            setDialogOpen(true);
          }}
        >
          <Plus className="size-3.5" aria-hidden="true" />
          {t("profile_editor.pronunciation_dict_create")}
        </Button>
      </div>
      {list.length === 0 ? (
        <p className="text-sm text-muted-foreground">No pronunciation dictionaries yet. Create one to customize how words are spoken in audio reports.</p>
      ) : (
        <ul className="divide-y rounded-md border">
          {list.map((dict) => (
            <li key={dict._id} className="flex items-start gap-3 p-3" data-slot="pronunciation-dictionary-row">
              <div className="min-w-0 flex-1 space-y-1">
                <div className="flex items-center gap-2">
                  <span className="truncate font-medium">{dict.name}</span>
                  <Badge variant="outline">{dict.language.toUpperCase()}</Badge>
                  <DictionarySyncBadge status={dict.cartesiaSyncStatus} />
                </div>
                <p className="text-xs text-muted-foreground">
                  {`${dict.entries?.length ?? 0} entries`}
                  {dict.description ? ` · ${dict.description}` : ""}
                </p>
                {dict.cartesiaSyncError ? <p className="text-xs text-destructive">{dict.cartesiaSyncError}</p> : null}
              </div>
              {(
                [
                  ["sync", t("profile_editor.pronunciation_dict_sync"), RefreshCw, () => void runSync(dict._id, false)],
                  ["edit", t("profile_editor.pronunciation_dict_edit"), Pencil, () => (setEditing(dict), setDialogOpen(true))],
                  ["delete", t("profile_editor.pronunciation_dict_delete"), Trash2, () => setDeletingId(dict._id)],
                ] as const
              ).map(([kind, label, Icon, onClick]) => (
                <Tooltip key={kind}>
                  <TooltipTrigger asChild>
                    <Button type="button" variant="ghost" size="icon" aria-label={`${label}: ${dict.name}`} onClick={onClick}>
                      <Icon className="size-4" aria-hidden="true" />
                    </Button>
                  </TooltipTrigger>
                  <TooltipContent>{label}</TooltipContent>
                </Tooltip>
              ))}
            </li>
          ))}
        </ul>
      )}
      <PronunciationDictionaryDialog
        open={dialogOpen}
        onOpenChange={(open) => {
          setDialogOpen(open);
          if (!open) setEditing(null);
        }}
        editingDict={editing}
        onSave={(data) => void save(data)}
        isSaving={saving}
      />
      <AlertDialog open={deletingId !== null} onOpenChange={(open) => (open ? undefined : setDeletingId(null))}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{t("profile_editor.pronunciation_dict_delete")}</AlertDialogTitle>
            <AlertDialogDescription>This action cannot be undone. The dictionary will be removed from your account.</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Cancel</AlertDialogCancel>
            <AlertDialogAction
              className="bg-destructive text-white hover:bg-destructive/90"
              onClick={(event) => {
                event.preventDefault();
                void confirmDelete();
              }}
            >
              Delete
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </section>
  );
}
