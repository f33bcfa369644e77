/*
 * Draws a confirmation dialog entirely from its props and keeps no state. The confirm button only
 * calls onConfirm and does not close the dialog, so the caller sets busy while its action runs and
 * then turns open to false.
 */
import type { ReactNode } from "react";
import { Loader2 } from "lucide-react";
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  Button,
} from "../core/ui";

export interface ConfirmDialogProps {
  open: boolean;
  title: string;
  description: string;
  confirmLabel: string;
  cancelLabel: string;
  destructive?: boolean;
  /**
   * Disables the confirm button and puts a spinner in place of the icon; the cancel button does
   * not depend on it.
   */
  busy?: boolean;
  icon?: ReactNode;
  onConfirm(): void;
  /**
   * Receives the requested state; nothing changes on screen until the caller passes it back as
   * open.
   */
  onOpenChange(open: boolean): void;
}

/** A question with Cancel and a confirm button that stays until the action settles. */
export function ConfirmDialog(props: ConfirmDialogProps) {
  return (
    <AlertDialog open={props.open} onOpenChange={props.onOpenChange}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>{props.title}</AlertDialogTitle>
          <AlertDialogDescription>{props.description}</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>{props.cancelLabel}</AlertDialogCancel>
          <Button variant={props.destructive ? "destructive" : "default"} disabled={props.busy} onClick={props.onConfirm}>
            {props.busy ? <Loader2 className="animate-spin" aria-hidden="true" /> : props.icon}
            {props.confirmLabel}
          </Button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
