import { useEffect, useRef, useState, type ChangeEvent, type DragEvent } from "react";
import { FileText, Upload, X } from "lucide-react";
import { toast } from "sonner";
import { Button, mergeClassNames } from "../core/ui";
import { formatUploadFileSize, getFileKindLabel, getKnowledgeMimeType, KNOWLEDGE_FILE_ACCEPT, KNOWLEDGE_FILE_TYPE_LIST, KNOWLEDGE_MAX_BYTES } from "./knowledge-file-types";

export interface DocumentDropZoneCopy {
  dropPrompt: string;
  chooseFile: string;
  dropSuffix: string;
  fileHelp: string;
  invalidType: string;
  tooLarge: string;
  removeFile: string;
  ready: string;
  uploading: string;
}

export const DEFAULT_DROP_ZONE_COPY: DocumentDropZoneCopy = {
  dropPrompt: "Drag and drop or",
  chooseFile: "choose a file",
  dropSuffix: "to upload",
  fileHelp: `${KNOWLEDGE_FILE_TYPE_LIST} up to 10 MB.`,
  invalidType: `Choose ${KNOWLEDGE_FILE_TYPE_LIST}.`,
  tooLarge: "The document must be 10 MB or smaller.",
  removeFile: "Remove document",
  ready: "Ready to upload",
  uploading: "Uploading…",
};

export interface DocumentDropZoneProps {
  id: string;
  file: File | null;
  onFileChange(file: File | null): void;
  disabled?: boolean;
  uploading?: boolean;
  copy?: Partial<DocumentDropZoneCopy>;
  className?: string;
}

/** One file by drop or picker, tested for type and size before it is taken. */
export function DocumentDropZone({ id, file, onFileChange, disabled = false, uploading = false, copy, className }: DocumentDropZoneProps) {
  const text = { ...DEFAULT_DROP_ZONE_COPY, ...copy };
  const input = useRef<HTMLInputElement>(null);
  const entries = useRef(0);
  const [dragging, setDragging] = useState(false);
  const clearPicker = () => {
    if (input.current !== null) input.current.value = "";
  };
  useEffect(() => {
    if (file === null) clearPicker();
  }, [file]);

  const take = (candidate: File | undefined) => {
    if (candidate === undefined || disabled) return;
    if (getKnowledgeMimeType(candidate) === undefined) {
      toast.error(text.invalidType);
      clearPicker();
      return;
    }
    if (candidate.size > KNOWLEDGE_MAX_BYTES) {
      toast.error(text.tooLarge);
      clearPicker();
      return;
    }
    onFileChange(candidate);
  };

  const onDragEnter = (event: DragEvent) => {
    event.preventDefault();
    if (disabled) return;
    entries.current += 1;
    setDragging(true);
  };
  const onDragLeave = (event: DragEvent) => {
    event.preventDefault();
    if (disabled) return;
    entries.current = Math.max(0, entries.current - 1);
    if (entries.current === 0) setDragging(false);
  };
  const onDrop = (event: DragEvent) => {
    event.preventDefault();
    entries.current = 0;
    setDragging(false);
    take(event.dataTransfer.files[0]);
  };

  return (
    <div className={mergeClassNames("flex flex-col gap-3", className)}>
      <button
        type="button"
        data-testid="document-drop-zone"
        data-dragging={dragging ? "true" : undefined}
        disabled={disabled}
        onClick={() => input.current?.click()}
        onDragEnter={onDragEnter}
        onDragLeave={onDragLeave}
        onDragOver={(event) => event.preventDefault()}
        onDrop={onDrop}
        className={mergeClassNames(
          "flex w-full flex-col items-center gap-2 rounded-lg border border-dashed p-6 text-center text-sm transition-colors hover:bg-muted/50 disabled:opacity-60",
          dragging && "border-primary bg-primary/5",
        )}
      >
        <Upload className="size-6 text-muted-foreground" aria-hidden="true" />
        <span>
          {text.dropPrompt} <span className="text-primary underline underline-offset-4">{text.chooseFile}</span> {text.dropSuffix}
        </span>
        <span className="text-xs text-muted-foreground">{text.fileHelp}</span>
      </button>
      <input
        id={id}
        ref={input}
        type="file"
        className="sr-only"
        tabIndex={-1}
        accept={KNOWLEDGE_FILE_ACCEPT}
        disabled={disabled}
        onChange={(event: ChangeEvent<HTMLInputElement>) => take(event.target.files?.[0])}
      />
      <div aria-live="polite">
        {file !== null ? (
          <div className="flex flex-col gap-2 rounded-lg border p-3" data-testid="document-file-card">
            <div className="flex items-center gap-3">
              <FileText className="size-5 shrink-0 text-muted-foreground" aria-hidden="true" />
              <div className="min-w-0 flex-1">
                <p className="truncate text-sm font-medium">{file.name}</p>
                <p className="text-xs text-muted-foreground">
                  {getFileKindLabel(file)} · {formatUploadFileSize(file.size)}
                </p>
              </div>
              <Button
                type="button"
                variant="ghost"
                size="icon"
                aria-label={text.removeFile}
                disabled={disabled}
                onClick={() => {
                  onFileChange(null);
                  clearPicker();
                }}
              >
                <X className="size-4" aria-hidden="true" />
              </Button>
            </div>
            <div className="flex items-center gap-2">
              <div className="h-1.5 flex-1 overflow-hidden rounded-full bg-muted">
                <div className={mergeClassNames("h-full w-full rounded-full bg-primary", uploading && "animate-pulse")} />
              </div>
              <span className="text-xs text-muted-foreground">{uploading ? text.uploading : text.ready}</span>
            </div>
          </div>
        ) : null}
      </div>
    </div>
  );
}
