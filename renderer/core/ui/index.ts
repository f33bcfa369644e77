export { mergeClassNames, type ClassValue } from "./merge-class-names";
export { Button, buttonVariants, type ButtonProps } from "./button";
export { Badge, badgeVariants, type BadgeProps } from "./badge";
export { Alert, AlertTitle, AlertDescription, alertVariants, type AlertProps } from "./alert";
export { Card, CardHeader, CardTitle, CardDescription, CardContent, CardFooter } from "./card";
export { Input, inputVariants, type InputProps } from "./input";
export { Textarea } from "./textarea";
export { Checkbox } from "./checkbox";
export { RadioGroup, RadioGroupItem } from "./radio-group";
export { Skeleton, skeletonVariants } from "./skeleton";
export { Table, TableHeader, TableBody, TableRow, TableHead, TableCell } from "./table";
export { Tabs, TabsList, TabsTrigger, TabsContent } from "./tabs";
export {
  Dialog,
  DialogTrigger,
  DialogClose,
  DialogOverlay,
  DialogContent,
  DialogHeader,
  DialogFooter,
  DialogTitle,
  DialogDescription,
} from "./dialog";
export {
  Sheet,
  SheetTrigger,
  SheetClose,
  SheetContent,
  SheetHeader,
  SheetTitle,
  SheetDescription,
  sheetVariants,
  type SheetContentProps,
} from "./sheet";
export { Popover, PopoverTrigger, PopoverAnchor, PopoverContent } from "./popover";
export { Tooltip, TooltipTrigger, TooltipContent, TooltipProvider } from "./tooltip";
export {
  DropdownMenu,
  DropdownMenuTrigger,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuCheckboxItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
} from "./dropdown-menu";
export {
  Command,
  CommandInput,
  CommandList,
  CommandEmpty,
  CommandGroup,
  CommandItem,
  CommandSeparator,
  CommandDialog,
  type CommandDialogProps,
} from "./command";
export { LoadingIndicator, type LoadingIndicatorProps } from "./loading-indicator";
export { AppTabs, AppTabsBar, AppTabsList, AppTabsTrigger, type AppTab, type AppTabsProps, type AppTabsBarProps } from "./app-tabs";
