import { useEffect, useState, type FormEvent } from "react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { useMutation } from "convex/react";
import { api } from "../core/backend-api";
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Label,
  LoadingIndicator,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
} from "../core/ui";
import { DocumentDropZone } from "./document-drop-zone";
import {
  findKnowledgeFileType,
  getUploadErrorMessage,
  initialUploadDestination,
  KNOWLEDGE_MAX_BYTES,
  resolveUploadDestination,
  type KnowledgeDestination,
  type UploadDefaultDestination,
} from "./knowledge-file-types";

export interface DocumentUploadDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  onUploaded?: () => unknown;
  defaultDestination?: UploadDefaultDestination;
  projectId?: string;
  threadId?: string;
  lockDestination?: boolean;
}

export interface UploadSteps {
  generateUploadUrl(args: { destination: KnowledgeDestination }): Promise<{ uploadUrl: string; intentId: string }>;
  claimUploadStorage(args: { intentId: string; storageId: string }): Promise<unknown>;
  finalizeUpload(args: { intentId: string; storageId: string; fileName: string }): Promise<unknown>;
  abandonClaimedUpload(args: { intentId: string }): Promise<unknown>;
  post(url: string, file: File, contentType: string): Promise<Response>;
}

/** Uploads one document: intent, POST, claim, finalize; a failure after the intent abandons it once. */
export async function uploadKnowledgeDocument(file: File | null, destination: () => KnowledgeDestination, steps: UploadSteps): Promise<void> {
  if (file === null) throw new Error("Choose a document");
  if (file.size > KNOWLEDGE_MAX_BYTES) throw new Error("Document must be 10 MB or smaller");
  const type = findKnowledgeFileType(file.name);
  if (type === undefined) throw new Error("Choose a supported document");
  const { uploadUrl, intentId } = await steps.generateUploadUrl({ destination: destination() });
  try {
    const response = await steps.post(uploadUrl, file, type.mimeType);
    if (!response.ok) throw new Error("The document upload failed");
    const body = (await response.json()) as { storageId?: unknown };
    if (typeof body?.storageId !== "string" || body.storageId === "") throw new Error("The upload did not return a storage ID");
    await steps.claimUploadStorage({ intentId, storageId: body.storageId });
    await steps.finalizeUpload({ intentId, storageId: body.storageId, fileName: file.name });
  } catch (failure) {
    await steps.abandonClaimedUpload({ intentId }).catch(() => undefined);
    throw failure;
  }
}

const postFile = (url: string, file: File, contentType: string) => fetch(url, { method: "POST", headers: { "Content-Type": contentType }, body: file });

/** The one place a knowledge document is added: a file, tested on the page, and where it is available. */
export function DocumentUploadDialog(props: DocumentUploadDialogProps) {
  const { open, onOpenChange, onUploaded, defaultDestination, projectId, threadId, lockDestination = false } = props;
  const projects = useQuery(convexQuery(api.projects.queries.list, { status: "active", limit: 20 }));
  const generateUploadUrl = useMutation(api.knowledge.uploads.generateUploadUrl);
  const claimUploadStorage = useMutation(api.knowledge.uploads.claimUploadStorage);
  const finalizeUpload = useMutation(api.knowledge.uploads.finalizeUpload);
  const abandonClaimedUpload = useMutation(api.knowledge.uploads.abandonClaimedUpload);
  const opening = initialUploadDestination(defaultDestination, projectId, threadId);
  const [file, setFile] = useState<File | null>(null);
  const [destination, setDestination] = useState(opening);
  const [uploading, setUploading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    if (open) setDestination(opening);
  }, [open, opening]);

  const close = (next: boolean) => {
    if (next) return onOpenChange(true);
    if (uploading) return;
    setFile(null);
    setError(null);
    onOpenChange(false);
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (uploading) return;
    setError(null);
    setUploading(true);
    try {
      await uploadKnowledgeDocument(file, () => resolveUploadDestination(destination, threadId), {
        generateUploadUrl: (args) => generateUploadUrl(args as never) as Promise<{ uploadUrl: string; intentId: string }>,
        claimUploadStorage: (args) => claimUploadStorage(args),
        finalizeUpload: (args) => finalizeUpload(args),
        abandonClaimedUpload: (args) => abandonClaimedUpload(args),
        post: postFile,
      });
      await onUploaded?.();
      setUploading(false);
      setFile(null);
      onOpenChange(false);
    } catch (failure) {
      setUploading(false);
      setError(getUploadErrorMessage(failure));
    }
  };

  return (
    <Dialog open={open} onOpenChange={close}>
      <DialogContent
        className="sm:max-w-lg"
        data-testid="document-upload-dialog"
        onEscapeKeyDown={(event) => uploading && event.preventDefault()}
        onInteractOutside={(event) => uploading && event.preventDefault()}
      >
        <form className="flex flex-col gap-4" onSubmit={(event) => void submit(event)}>
          <DialogHeader>
            <DialogTitle>Upload document</DialogTitle>
            <DialogDescription className="sr-only">Choose a document and where it can be used.</DialogDescription>
          </DialogHeader>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="knowledge-document-file">Document</Label>
            <DocumentDropZone
              id="knowledge-document-file"
              file={file}
              onFileChange={(next) => {
                setFile(next);
                setError(null);
              }}
              disabled={uploading}
              uploading={uploading}
              copy={{ fileHelp: "PDF, Office, text, and more · 10 MB max", uploading: "Uploading…" }}
            />
          </div>
          {lockDestination ? null : (
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="knowledge-destination">Save to</Label>
              <Select value={destination} onValueChange={setDestination} disabled={uploading}>
                <SelectTrigger id="knowledge-destination" className="w-full">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  {threadId !== undefined ? <SelectItem value="thread">This chat</SelectItem> : null}
                  <SelectItem value="memory">Personal knowledge</SelectItem>
                  <SelectItem value="workspace">Workspace knowledge</SelectItem>
                  {(projects.data ?? []).map((project) => (
                    <SelectItem key={project._id} value={`project:${project._id}`}>
                      Project · {project.name}
                    </SelectItem>
                  ))}
                  {destination.startsWith("project:") && !(projects.data ?? []).some((project) => `project:${project._id}` === destination) ? (
                    <SelectItem value={destination}>Project</SelectItem>
                  ) : null}
                </SelectContent>
              </Select>
            </div>
          )}
          {error !== null ? (
            <p role="alert" className="text-sm text-destructive">
              {error}
            </p>
          ) : null}
          <DialogFooter>
            <Button type="button" variant="outline" disabled={uploading} onClick={() => close(false)}>
              Cancel
            </Button>
            <Button type="submit" disabled={file === null || uploading}>
              {uploading ? <LoadingIndicator size={16} aria-hidden="true" /> : null}
              {uploading ? "Uploading…" : "Upload"}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
