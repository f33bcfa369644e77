import type { ComponentProps } from "react";
import { Dialog as DialogPrimitive } from "radix-ui";
import { X } from "lucide-react";
import { mergeClassNames } from "./merge-class-names";

export const CLOSE_LABEL = "Close";

// Shared with the alert dialog.
export const dialogOverlayClasses = "kit-overlay fixed inset-0 z-50 bg-black/60 backdrop-blur-[2px]";
export const dialogContentClasses =
  "kit-dialog fixed left-1/2 top-1/2 z-50 grid max-h-[calc(100dvh-2rem)] w-[calc(100%-2rem)] max-w-lg -translate-x-1/2 -translate-y-1/2 gap-4 overflow-y-auto rounded-xl border bg-background p-6 text-foreground shadow-lg outline-none";
export const dialogHeaderClasses = "flex flex-col gap-1.5 text-left";
export const dialogFooterClasses = "flex flex-col-reverse gap-2 sm:flex-row sm:justify-end";
export const dialogTitleClasses = "text-lg font-semibold leading-none tracking-tight";
export const dialogDescriptionClasses = "text-sm text-muted-foreground";

export function Dialog(props: ComponentProps<typeof DialogPrimitive.Root>) {
  return <DialogPrimitive.Root data-slot="dialog" {...props} />;
}
Dialog.displayName = "Dialog";

export function DialogTrigger(props: ComponentProps<typeof DialogPrimitive.Trigger>) {
  return <DialogPrimitive.Trigger data-slot="dialog-trigger" {...props} />;
}
DialogTrigger.displayName = "DialogTrigger";

export function DialogClose(props: ComponentProps<typeof DialogPrimitive.Close>) {
  return <DialogPrimitive.Close data-slot="dialog-close" {...props} />;
}
DialogClose.displayName = "DialogClose";

export function DialogOverlay({ className, ...props }: ComponentProps<typeof DialogPrimitive.Overlay>) {
  return (
    <DialogPrimitive.Overlay
      data-slot="dialog-overlay"
      className={mergeClassNames(dialogOverlayClasses, className)}
      {...props}
    />
  );
}
DialogOverlay.displayName = "DialogOverlay";

export function DialogContent({
  className,
  children,
  closeLabel = CLOSE_LABEL,
  closeClassName,
  ...props
}: ComponentProps<typeof DialogPrimitive.Content> & { closeLabel?: string; closeClassName?: string }) {
  return (
    <DialogPrimitive.Portal>
      <DialogOverlay />
      <DialogPrimitive.Content
        data-slot="dialog-content"
        className={mergeClassNames(dialogContentClasses, className)}
        {...props}
      >
        {children}
        <DialogPrimitive.Close
          data-slot="dialog-close"
          className={mergeClassNames(
            "absolute right-4 top-4 flex size-8 cursor-pointer items-center justify-center rounded-md text-muted-foreground opacity-80 transition-[color,opacity,background-color] outline-none hover:bg-accent hover:text-foreground hover:opacity-100 focus-visible:ring-2 focus-visible:ring-ring [&_svg]:size-4",
            closeClassName,
          )}
        >
          <X aria-hidden="true" />
          <span className="sr-only">{closeLabel}</span>
        </DialogPrimitive.Close>
      </DialogPrimitive.Content>
    </DialogPrimitive.Portal>
  );
}
DialogContent.displayName = "DialogContent";

export function DialogHeader({ className, ...props }: ComponentProps<"div">) {
  return (
    <div data-slot="dialog-header" className={mergeClassNames(dialogHeaderClasses, "pr-8", className)} {...props} />
  );
}
DialogHeader.displayName = "DialogHeader";

export function DialogFooter({ className, ...props }: ComponentProps<"div">) {
  return (
    <div data-slot="dialog-footer" className={mergeClassNames(dialogFooterClasses, className)} {...props} />
  );
}
DialogFooter.displayName = "DialogFooter";

export function DialogTitle({ className, ...props }: ComponentProps<typeof DialogPrimitive.Title>) {
  return (
    <DialogPrimitive.Title
      data-slot="dialog-title"
      className={mergeClassNames(dialogTitleClasses, className)}
      {...props}
    />
  );
}
DialogTitle.displayName = "DialogTitle";

export function DialogDescription({ className, ...props }: ComponentProps<typeof DialogPrimitive.Description>) {
  return (
    <DialogPrimitive.Description
      data-slot="dialog-description"
      className={mergeClassNames(dialogDescriptionClasses, className)}
      {...props}
    />
  );
}
DialogDescription.displayName = "DialogDescription";
