/*
 * Wraps Radix's alert dialog parts in the app's look, borrowing the panel, overlay and text
 * classes from the plain dialog and the button classes from `buttonVariants`, so both kinds of
 * dialog stay alike. The root holds the open state and shares it through Radix context, so the
 * other Radix-based parts must be rendered inside it. The styled parts take `className` out of the
 * props and merge it after the base classes; left in the spread that follows, it would replace
 * them.
 */
import type { ComponentProps } from "react";
import { AlertDialog as AlertDialogPrimitive } from "radix-ui";
import type { VariantProps } from "class-variance-authority";
import { buttonVariants } from "./button";
import {
  dialogContentClasses,
  dialogDescriptionClasses,
  dialogFooterClasses,
  dialogHeaderClasses,
  dialogOverlayClasses,
  dialogTitleClasses,
} from "./dialog";
import { mergeClassNames } from "./merge-class-names";

/**
 * A confirmation dialog: no close button and no closing by a click outside; Escape and the cancel
 * button close it, the action closes it and runs its click.
 */
export function AlertDialog(props: ComponentProps<typeof AlertDialogPrimitive.Root>) {
  // Radix keeps the open state itself unless the caller passes `open`; a caller that does must
  // also update it in `onOpenChange`, or the dialog stays as it is.
  return <AlertDialogPrimitive.Root data-slot="alert-dialog" {...props} />;
}
AlertDialog.displayName = "AlertDialog";

export function AlertDialogTrigger(props: ComponentProps<typeof AlertDialogPrimitive.Trigger>) {
  return <AlertDialogPrimitive.Trigger data-slot="alert-dialog-trigger" {...props} />;
}
AlertDialogTrigger.displayName = "AlertDialogTrigger";

/**
 * Brings its own portal and overlay, so callers write just the panel's children. The portal
 * renders them under the document body, where a clipping or scrolling ancestor can't cut them off.
 * `className` reaches the panel, not the overlay.
 */
export function AlertDialogContent({ className, ...props }: ComponentProps<typeof AlertDialogPrimitive.Content>) {
  return (
    <AlertDialogPrimitive.Portal>
      <AlertDialogPrimitive.Overlay data-slot="alert-dialog-overlay" className={dialogOverlayClasses} />
      <AlertDialogPrimitive.Content
        data-slot="alert-dialog-content"
        className={mergeClassNames(dialogContentClasses, className)}
        {...props}
      />
    </AlertDialogPrimitive.Portal>
  );
}
AlertDialogContent.displayName = "AlertDialogContent";

export function AlertDialogHeader({ className, ...props }: ComponentProps<"div">) {
  return <div data-slot="alert-dialog-header" className={mergeClassNames(dialogHeaderClasses, className)} {...props} />;
}
AlertDialogHeader.displayName = "AlertDialogHeader";

export function AlertDialogFooter({ className, ...props }: ComponentProps<"div">) {
  return <div data-slot="alert-dialog-footer" className={mergeClassNames(dialogFooterClasses, className)} {...props} />;
}
AlertDialogFooter.displayName = "AlertDialogFooter";

/**
 * Radix ties this element's id to the panel as its accessible name, and the description's id as
 * its accessible description, so screen readers read both on opening.
 */
export function AlertDialogTitle({ className, ...props }: ComponentProps<typeof AlertDialogPrimitive.Title>) {
  return (
    <AlertDialogPrimitive.Title data-slot="alert-dialog-title" className={mergeClassNames(dialogTitleClasses, className)} {...props} />
  );
}
AlertDialogTitle.displayName = "AlertDialogTitle";

export function AlertDialogDescription({ className, ...props }: ComponentProps<typeof AlertDialogPrimitive.Description>) {
  return (
    <AlertDialogPrimitive.Description
      data-slot="alert-dialog-description"
      className={mergeClassNames(dialogDescriptionClasses, className)}
      {...props}
    />
  );
}
AlertDialogDescription.displayName = "AlertDialogDescription";

export type AlertDialogActionProps = ComponentProps<typeof AlertDialogPrimitive.Action> & VariantProps<typeof buttonVariants>;
export type AlertDialogCancelProps = ComponentProps<typeof AlertDialogPrimitive.Cancel> & VariantProps<typeof buttonVariants>;

/** Closes the dialog and runs its click; `variant` "destructive" for an action that deletes. */
export function AlertDialogAction({ className, variant, size, ...props }: AlertDialogActionProps) {
  // `variant` and `size` are taken out of the props because they are not DOM attributes. Left
  // undefined, they fall to the defaults of `buttonVariants`: the primary fill with `h-10 px-4`.
  return (
    <AlertDialogPrimitive.Action
      data-slot="alert-dialog-action"
      className={mergeClassNames(buttonVariants({ variant, size }), className)}
      {...props}
    />
  );
}
AlertDialogAction.displayName = "AlertDialogAction";

/** Closes the dialog; it takes the focus when the dialog opens. */
export function AlertDialogCancel({ className, variant = "outline", size, ...props }: AlertDialogCancelProps) {
  // The "outline" default applies only when `variant` is undefined, and keeps this button quieter
  // than the filled action beside it.
  return (
    <AlertDialogPrimitive.Cancel
      data-slot="alert-dialog-cancel"
      className={mergeClassNames(buttonVariants({ variant, size }), className)}
      {...props}
    />
  );
}
AlertDialogCancel.displayName = "AlertDialogCancel";
