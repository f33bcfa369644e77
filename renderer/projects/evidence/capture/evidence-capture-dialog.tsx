import { useMutation } from "convex/react";
import { FileUp, ShieldCheck, Upload } from "lucide-react";
import { useId, useRef, useState, type FormEvent } from "react";
import { getBackendErrorMessage } from "../../../core/errors";
import { useTranslation } from "../../../core/i18n";
import {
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
} from "../../../core/ui";
import { evidenceApi } from "../evidence-api";
import { CAPTURE_FILE_ACCEPT } from "./capture-rules";
import { CaptureError, saveCapture } from "./capture-transfer";

export interface EvidenceCaptureDialogProps {
  projectId: string;
  open: boolean;
  onOpenChange(open: boolean): void;
  onCaptured(): Promise<unknown>;
}

/** The typed URL and title and the last error outlive the dialog; the file does not. */
export function EvidenceCaptureDialog({ projectId, open, onOpenChange, onCaptured }: EvidenceCaptureDialogProps) {
  const { t } = useTranslation("chat");
  const generateCaptureUploadUrl = useMutation(evidenceApi.mutations.generateCaptureUploadUrl);
  const finalizeWebCapture = useMutation(evidenceApi.mutations.finalizeWebCapture);
  const [url, setUrl] = useState("");
  const [title, setTitle] = useState("");
  const [file, setFile] = useState<File | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const ids = { url: useId(), title: useId(), file: useId(), help: useId() };

  const changeOpen = (next: boolean) => {
    if (saving) return;
    if (!next) setFile(null);
    onOpenChange(next);
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (saving) return;
    setError(null);
    setSaving(true);
    try {
      await saveCapture({ projectId, url, title, file }, { generateCaptureUploadUrl, finalizeWebCapture });
      await onCaptured();
      setUrl("");
      setTitle("");
      setFile(null);
      setSaving(false);
      onOpenChange(false);
    } catch (failure) {
      setSaving(false);
      setError(
        failure instanceof CaptureError
          ? t(`projects.capture.${failure.key}`)
          : getBackendErrorMessage(failure, t("projects.capture.save_failed")),
      );
    }
  };

  return (
    <Dialog open={open} onOpenChange={changeOpen}>
      <DialogContent className="sm:max-w-lg" onEscapeKeyDown={(event) => saving && event.preventDefault()} onInteractOutside={(event) => saving && event.preventDefault()}>
        <form onSubmit={(event) => void submit(event)} className="space-y-4" noValidate={false}>
          <DialogHeader>
            <DialogTitle className="flex items-center gap-2">
              <FileUp className="size-5" aria-hidden />
              {t("projects.capture.title")}
            </DialogTitle>
            <DialogDescription>{t("projects.capture.description")}</DialogDescription>
          </DialogHeader>
          <div className="space-y-2">
            <Label htmlFor={ids.url}>{t("projects.capture.source_url")}</Label>
            <Input
              id={ids.url}
              type="url"
              required
              value={url}
              disabled={saving}
              placeholder={t("projects.capture.source_url_placeholder")}
              onChange={(event) => setUrl(event.target.value)}
            />
          </div>
          <div className="space-y-2">
            <Label htmlFor={ids.title}>{t("projects.capture.source_title")}</Label>
            <Input id={ids.title} value={title} disabled={saving} placeholder={t("projects.capture.source_title_placeholder")} onChange={(event) => setTitle(event.target.value)} />
          </div>
          <div className="space-y-2">
            <Label htmlFor={ids.file}>{t("projects.capture.file")}</Label>
            <Input
              ref={fileInput}
              id={ids.file}
              type="file"
              required
              accept={CAPTURE_FILE_ACCEPT}
              disabled={saving}
              aria-describedby={ids.help}
              onChange={(event) => setFile(event.target.files?.[0] ?? null)}
            />
            <p id={ids.help} className="text-xs text-muted-foreground">
              {t("projects.capture.file_help")}
            </p>
          </div>
          <p className="flex items-start gap-2 rounded-md bg-muted/50 p-3 text-sm text-muted-foreground">
            <ShieldCheck className="mt-0.5 size-4 shrink-0 text-emerald-600 dark:text-emerald-400" aria-hidden />
            {t("projects.capture.integrity_help")}
          </p>
          {error !== null ? (
            <p role="alert" className="text-sm text-destructive">
              {error}
            </p>
          ) : null}
          <DialogFooter>
            <Button type="button" variant="outline" disabled={saving} onClick={() => changeOpen(false)}>
              {t("cancel", "Cancel")}
            </Button>
            <Button type="submit" disabled={saving}>
              {saving ? <LoadingIndicator size={16} aria-hidden /> : <Upload className="size-4" aria-hidden />}
              {saving ? t("projects.capture.preserving") : t("projects.capture.submit")}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
