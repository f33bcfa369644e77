export { mergeClassNames, type ClassValue } from "./merge-class-names";
export { Button, buttonVariants, type ButtonProps } from "./button";
export { Badge, badgeVariants, type BadgeProps } from "./badge";
export { Alert, AlertTitle, AlertDescription, alertVariants, type AlertProps } from "./alert";
export { Card, CardHeader, CardTitle, CardDescription, CardContent, CardFooter } from "./card";
export { Input, inputVariants, type InputProps } from "./input";
export { Textarea } from "./textarea";
export { Checkbox } from "./checkbox";
export { Label } from "./label";
export { Switch, switchVariants, type SwitchProps } from "./switch";
export { Slider, type SliderProps } from "./slider";
export { Progress, type ProgressProps } from "./progress";
export { Separator } from "./separator";
export { Avatar, AvatarImage, AvatarFallback } from "./avatar";
export {
  Select,
  SelectGroup,
  SelectValue,
  SelectTrigger,
  SelectContent,
  SelectLabel,
  SelectItem,
  SelectSeparator,
  SelectScrollUpButton,
  SelectScrollDownButton,
  selectTriggerVariants,
  type SelectTriggerProps,
} from "./select";
export { FilterSelect, type FilterSelectProps } from "./filter-select";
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
export {
  AlertDialog,
  AlertDialogTrigger,
  AlertDialogContent,
  AlertDialogHeader,
  AlertDialogFooter,
  AlertDialogTitle,
  AlertDialogDescription,
  AlertDialogAction,
  AlertDialogCancel,
  type AlertDialogActionProps,
  type AlertDialogCancelProps,
} from "./alert-dialog";
export { Collapsible, CollapsibleTrigger, CollapsibleContent } from "./collapsible";
export { ScrollArea, ScrollBar, type ScrollAreaProps } from "./scroll-area";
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
