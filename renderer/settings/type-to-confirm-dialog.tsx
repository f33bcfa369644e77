import { useState, type ReactNode } from "react";
import { Trash2 } from "lucide-react";
import { useTranslation } from "../core/i18n";
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  Button,
  Input,
  Label,
  LoadingIndicator,
  mergeClassNames,
} from "../core/ui";

export interface TypeToConfirmDialogProps {
  open: boolean;
  /** Not called to close while `pending`. */
  onOpenChange(open: boolean): void;
  title: ReactNode;
  description: ReactNode;
  inputId: string;
  label: ReactNode;
  placeholder: string;
  confirmLabel: ReactNode;
  matches(typed: string): boolean;
  onConfirm(typed: string): void;
  pending: boolean;
  error?: string | null;
  /** Pasting is refused, so the phrase is typed. */
  refusePaste?: boolean;
  inputClassName?: string;
}

/** A destructive confirmation that enables its button only once the typed text matches. */
export function TypeToConfirmDialog(props: TypeToConfirmDialogProps) {
  const { open, onOpenChange, pending } = props;
  return (
    <AlertDialog
      open={open}
      onOpenChange={(next) => {
        if (!next && pending) return;
        onOpenChange(next);
      }}
    >
      {/* The content unmounts when closed, so the typed text starts empty each time. */}
      <AlertDialogContent>
        <TypeToConfirmBody {...props} />
      </AlertDialogContent>
    </AlertDialog>
  );
}

function TypeToConfirmBody(props: TypeToConfirmDialogProps) {
  const { t } = useTranslation();
  const [typed, setTyped] = useState("");
  const matches = props.matches(typed);
  return (
    <>
      <AlertDialogHeader>
        <AlertDialogTitle>{props.title}</AlertDialogTitle>
        <AlertDialogDescription>{props.description}</AlertDialogDescription>
      </AlertDialogHeader>
      <div className="flex flex-col gap-2">
        <Label htmlFor={props.inputId}>{props.label}</Label>
        <Input
          id={props.inputId}
          className={mergeClassNames(props.inputClassName)}
          autoComplete="off"
          placeholder={props.placeholder}
          value={typed}
          onPaste={props.refusePaste ? (event) => event.preventDefault() : undefined}
          onChange={(event) => setTyped(event.target.value)}
        />
      </div>
      {props.error ? (
        <p role="alert" className="text-[13px] text-destructive">
          {props.error}
        </p>
      ) : null}
      <AlertDialogFooter>
        <AlertDialogCancel disabled={props.pending}>{t("common.cancel", "Cancel")}</AlertDialogCancel>
        <Button
          type="button"
          variant="destructive"
          disabled={!matches || props.pending}
          onClick={() => {
            if (matches && !props.pending) props.onConfirm(typed);
          }}
        >
          {props.pending ? <LoadingIndicator size={16} /> : <Trash2 className="size-4" aria-hidden="true" />}
          {props.confirmLabel}
        </Button>
      </AlertDialogFooter>
    </>
  );
}
