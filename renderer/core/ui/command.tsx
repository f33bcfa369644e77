import type { ComponentProps, ReactNode } from "react";
import { Command as CommandPrimitive } from "cmdk";
import { Search } from "lucide-react";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "./dialog";
import { mergeClassNames } from "./merge-class-names";
import { ScrollArea } from "./scroll-area";

export function Command({ className, ...props }: ComponentProps<typeof CommandPrimitive>) {
  return (
    <CommandPrimitive
      data-slot="command"
      className={mergeClassNames(
        "flex size-full flex-col overflow-hidden rounded-md bg-popover text-popover-foreground",
        className,
      )}
      {...props}
    />
  );
}
Command.displayName = "Command";

export function CommandInput({ className, ...props }: ComponentProps<typeof CommandPrimitive.Input>) {
  return (
    <div data-slot="command-input-wrapper" className="flex h-12 items-center gap-2 border-b px-3">
      <Search className="size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
      <CommandPrimitive.Input
        data-slot="command-input"
        className={mergeClassNames(
          "flex h-10 w-full rounded-md bg-transparent py-3 text-sm outline-none placeholder:text-muted-foreground disabled:cursor-not-allowed disabled:opacity-50",
          className,
        )}
        {...props}
      />
    </div>
  );
}
CommandInput.displayName = "CommandInput";

/** The list of items in the kit's scroll area; `className` sizes the scroll area (300 px high at most). */
export function CommandList({ className, ...props }: ComponentProps<typeof CommandPrimitive.List>) {
  return (
    <ScrollArea className={mergeClassNames("max-h-[300px]", className)} viewportClassName="scroll-py-1">
      <CommandPrimitive.List data-slot="command-list" {...props} />
    </ScrollArea>
  );
}
CommandList.displayName = "CommandList";

export function CommandEmpty({ className, ...props }: ComponentProps<typeof CommandPrimitive.Empty>) {
  return (
    <CommandPrimitive.Empty
      data-slot="command-empty"
      className={mergeClassNames("py-6 text-center text-sm text-muted-foreground", className)}
      {...props}
    />
  );
}
CommandEmpty.displayName = "CommandEmpty";

export function CommandGroup({ className, ...props }: ComponentProps<typeof CommandPrimitive.Group>) {
  return (
    <CommandPrimitive.Group
      data-slot="command-group"
      className={mergeClassNames(
        "overflow-hidden p-1 text-foreground [&_[cmdk-group-heading]]:px-2 [&_[cmdk-group-heading]]:py-1.5 [&_[cmdk-group-heading]]:text-xs [&_[cmdk-group-heading]]:font-medium [&_[cmdk-group-heading]]:text-muted-foreground",
        className,
      )}
      {...props}
    />
  );
}
CommandGroup.displayName = "CommandGroup";

export function CommandItem({ className, ...props }: ComponentProps<typeof CommandPrimitive.Item>) {
  return (
    <CommandPrimitive.Item
      data-slot="command-item"
      className={mergeClassNames(
        "relative flex cursor-default select-none items-center gap-2 rounded-sm px-2 py-2 text-sm outline-none data-[disabled=true]:pointer-events-none data-[selected=true]:bg-accent data-[selected=true]:text-accent-foreground data-[disabled=true]:opacity-50 [&_svg]:size-4 [&_svg]:shrink-0",
        className,
      )}
      {...props}
    />
  );
}
CommandItem.displayName = "CommandItem";

export function CommandSeparator({ className, ...props }: ComponentProps<typeof CommandPrimitive.Separator>) {
  return (
    <CommandPrimitive.Separator
      data-slot="command-separator"
      className={mergeClassNames("-mx-1 h-px bg-border", className)}
      {...props}
    />
  );
}
CommandSeparator.displayName = "CommandSeparator";

export interface CommandDialogProps extends Omit<ComponentProps<typeof Dialog>, "children"> {
  title?: string;
  description?: string;
  children?: ReactNode;
  /** Properties of the command list root inside the dialog. */
  commandProps?: Omit<ComponentProps<typeof CommandPrimitive>, "children">;
  className?: string;
}

export function CommandDialog({
  title = "Command palette",
  description = "Search actions and pages",
  children,
  commandProps,
  className,
  ...props
}: CommandDialogProps) {
  return (
    <Dialog {...props}>
      <DialogContent
        className={mergeClassNames(
          "max-w-xl gap-0 overflow-hidden p-0 [&>[data-slot=dialog-close]]:right-3 [&>[data-slot=dialog-close]]:top-3",
          className,
        )}
      >
        <DialogHeader className="sr-only">
          <DialogTitle>{title}</DialogTitle>
          <DialogDescription>{description}</DialogDescription>
        </DialogHeader>
        <Command
          {...commandProps}
          className={mergeClassNames(
            "rounded-none bg-background [&_[data-slot=command-input-wrapper]]:pr-12",
            commandProps?.className,
          )}
        >
          {children}
        </Command>
      </DialogContent>
    </Dialog>
  );
}
CommandDialog.displayName = "CommandDialog";
