import { useState } from "react";
import { Paperclip } from "lucide-react";
import { Button } from "../core/ui";
import { DocumentUploadDialog, type DocumentUploadDialogProps } from "./document-upload-dialog";

/** A composer's upload button and the upload dialog it opens. */
export function ComposerUploadButton(props: Pick<DocumentUploadDialogProps, "threadId" | "projectId" | "defaultDestination">) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button type="button" variant="ghost" size="icon" className="size-9 rounded-full" aria-label="Upload document" onClick={() => setOpen(true)}>
        <Paperclip className="size-4" aria-hidden="true" />
      </Button>
      <DocumentUploadDialog open={open} onOpenChange={setOpen} {...props} />
    </>
  );
}
