import { useState } from "react";
import { Paperclip } from "lucide-react";
import { useTranslation } from "../core/i18n";
import { Button } from "../core/ui";
import { DocumentUploadDialog, type DocumentUploadDialogProps } from "./document-upload-dialog";

export interface ComposerUploadButtonProps extends Pick<DocumentUploadDialogProps, "threadId" | "projectId" | "defaultDestination"> {
  /** While a send or a thread creation runs. */
  disabled?: boolean;
}

/** A composer's upload button and the upload dialog it opens. */
export function ComposerUploadButton({ disabled = false, ...props }: ComposerUploadButtonProps) {
  const { t } = useTranslation("chat");
  const [open, setOpen] = useState(false);
  const label = t("add_document", "Upload document");
  return (
    <>
      <Button
        type="button"
        variant="ghost"
        size="icon"
        className="size-9 rounded-full"
        aria-label={label}
        title={label}
        disabled={disabled}
        onClick={() => setOpen(true)}
      >
        <Paperclip className="size-4" aria-hidden="true" />
      </Button>
      <DocumentUploadDialog open={open} onOpenChange={setOpen} {...props} />
    </>
  );
}
