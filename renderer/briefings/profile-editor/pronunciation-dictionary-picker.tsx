// Picks the pronunciation dictionary applied to the narration, from a searchable list.
import { useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { AlertCircle, BookOpen, Check, Loader2 } from "lucide-react";
import { useTranslation } from "../../core/i18n";
import {
  Badge,
  Button,
  Command,
  CommandEmpty,
  CommandInput,
  CommandItem,
  CommandList,
  Popover,
  PopoverContent,
  PopoverTrigger,
  mergeClassNames,
} from "../../core/ui";
import { listPronunciationDicts, type PronunciationDictionary } from "./editor-api";

function SyncBadge({ status }: { status: PronunciationDictionary["cartesiaSyncStatus"] }) {
  switch (status) {
    case "synced":
      return <Badge variant="secondary" className="px-1.5 text-[10px]">Synced</Badge>;
    case "pending":
      return (
        <Badge variant="outline" className="gap-1 px-1.5 text-[10px]">
          <Loader2 className="size-2.5 animate-spin" aria-hidden="true" />
          Pending
        </Badge>
      );
    case "error":
      return (
        <Badge variant="destructive" className="gap-1 px-1.5 text-[10px]">
          <AlertCircle className="size-2.5" aria-hidden="true" />
          Error
        </Badge>
      );
    default:
      return null;
  }
}

/** "3 entries · EN". */
export const entryLine = (dict: Pick<PronunciationDictionary, "entries" | "language">) =>
  `${dict.entries?.length ?? 0} entries · ${dict.language.toUpperCase()}`;

export interface PronunciationDictionaryPickerProps {
  readonly value: string | undefined;
  readonly onChange: (dictionaryId: string | undefined) => void;
}

export function PronunciationDictionaryPicker({ value, onChange }: PronunciationDictionaryPickerProps) {
  const { t } = useTranslation("infoops");
  const [open, setOpen] = useState(false);
  const dictsQuery = useQuery(convexQuery(listPronunciationDicts, {}));
  const dicts = dictsQuery.data ?? [];
  const chosen = value === undefined ? undefined : dicts.find((dict) => dict._id === value);
  const choose = (id: string | undefined) => {
    onChange(id);
    setOpen(false);
  };
  const mark = (shown: boolean) => <Check className={mergeClassNames("size-4", shown ? "opacity-100" : "opacity-0")} aria-hidden="true" />;

  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <Button type="button" variant="outline" className="w-full justify-start gap-2 font-normal" disabled={dictsQuery.isPending} data-slot="dictionary-picker">
          <BookOpen className="size-4 shrink-0" aria-hidden="true" />
          <span className="truncate">
            {chosen?.name ?? t("profile_editor.select_pronunciation_dict", { defaultValue: "None (no custom pronunciations)" })}
          </span>
        </Button>
      </PopoverTrigger>
      <PopoverContent className="w-[300px] p-0" align="start">
        <Command>
          <CommandInput placeholder={t("profile_editor.search_dicts", { defaultValue: "Search dictionaries..." })} />
          <CommandList>
            <CommandEmpty>{t("profile_editor.no_dicts", { defaultValue: "No dictionaries found. Create one in Settings." })}</CommandEmpty>
            <CommandItem value="None" onSelect={() => choose(undefined)}>
              {mark(value === undefined)}
              None
            </CommandItem>
            {dicts.map((dict) => (
              // Matched by its visible text only.
              <CommandItem key={dict._id} value={`${dict.name} ${entryLine(dict)}`} onSelect={() => choose(dict._id)}>
                {mark(dict._id === value)}
                <div className="min-w-0 flex-1">
                  <div className="flex items-center gap-1.5">
                    <span className="truncate">{dict.name}</span>
                    <SyncBadge status={dict.cartesiaSyncStatus} />
                  </div>
                  <div className="text-xs text-muted-foreground">{entryLine(dict)}</div>
                </div>
              </CommandItem>
            ))}
          </CommandList>
        </Command>
      </PopoverContent>
    </Popover>
  );
}
