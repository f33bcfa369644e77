// The search palette: quick actions, the navigation table and the account pages, filtered as
// the user types. Loaded on first need by the command menu provider.
import { Fragment, useCallback, useEffect, useMemo, useState } from "react";
import { useRouter } from "@tanstack/react-router";
import { defaultFilter } from "cmdk";
import { ExternalLink, Search } from "lucide-react";
import { useTranslation, type TFunction } from "../core/i18n";
import { openExternalLink } from "../core/runtime-adapter";
import { CommandDialog, CommandEmpty, CommandGroup, CommandInput, CommandItem, CommandList, CommandSeparator } from "../core/ui";
import {
  APP_NAVIGATION_GROUPS,
  COMMAND_MENU_ACCOUNT_ITEMS,
  COMMAND_MENU_QUICK_ACTIONS,
  type AppNavigationItem,
  type CommandMenuEntry,
} from "./app-navigation-data";

export interface AppCommandMenuDialogProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
}

interface PaletteRow {
  readonly key: string;
  readonly icon: CommandMenuEntry["icon"];
  readonly href: string;
  readonly label: string;
  readonly description?: string;
  readonly external: boolean;
  /** Label, description and keywords, joined by single blanks. */
  readonly searchText: string;
}

interface PaletteGroup {
  readonly key: string;
  readonly heading: string;
  readonly showDescriptions: boolean;
  readonly rows: readonly PaletteRow[];
}

function toRow(groupKey: string, entry: CommandMenuEntry | AppNavigationItem, t: TFunction): PaletteRow {
  const label = t(entry.translationKey, entry.labelDefault);
  const command = entry as CommandMenuEntry;
  const description = command.descriptionKey ? t(command.descriptionKey, command.descriptionDefault ?? "") : undefined;
  return {
    key: `${groupKey}:${entry.key}`,
    icon: entry.icon,
    href: entry.href,
    label,
    description,
    external: command.external === true,
    searchText: [label, description, command.keywords].filter((part) => part).join(" "),
  };
}

/** The palette's groups in display order, with their translated rows. */
export function buildPaletteGroups(t: TFunction): PaletteGroup[] {
  return [
    {
      key: "quick-actions",
      heading: t("navigation.search_quick_actions", "Quick actions"),
      showDescriptions: true,
      rows: COMMAND_MENU_QUICK_ACTIONS.map((entry) => toRow("quick-actions", entry, t)),
    },
    ...APP_NAVIGATION_GROUPS.map((group) => ({
      key: `navigation-${group.key}`,
      heading: t(group.labelKey, group.labelDefault),
      showDescriptions: false,
      rows: group.items.map((item) => toRow(`navigation-${group.key}`, item, t)),
    })),
    {
      key: "account",
      heading: t("navigation.search_account_workspace", "Account & workspace"),
      showDescriptions: false,
      rows: COMMAND_MENU_ACCOUNT_ITEMS.map((entry) => toRow("account", entry, t)),
    },
  ];
}

/**
 * The groups left by a search: rows whose search text fuzzily matches, best first, and groups
 * ordered by their best row; every group in table order while the search is empty.
 */
export function filterPaletteGroups(groups: readonly PaletteGroup[], search: string): PaletteGroup[] {
  const wanted = search.trim();
  if (wanted === "") return [...groups];
  const scored = groups
    .map((group, index) => {
      const rows = group.rows
        .map((row, order) => ({ row, order, score: defaultFilter(row.searchText, wanted, []) }))
        .filter((entry) => entry.score > 0)
        .sort((a, b) => b.score - a.score || a.order - b.order);
      return { group: { ...group, rows: rows.map((entry) => entry.row) }, index, best: rows[0]?.score ?? 0 };
    })
    .filter((entry) => entry.group.rows.length > 0)
    .sort((a, b) => b.best - a.best || a.index - b.index);
  return scored.map((entry) => entry.group);
}

export function AppCommandMenuDialog({ open, onOpenChange }: AppCommandMenuDialogProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const [search, setSearch] = useState("");
  const groups = useMemo(() => filterPaletteGroups(buildPaletteGroups(t), search), [t, search]);
  const placeholder = t("navigation.search_placeholder", "Search actions and pages...");

  // Each opening starts with an empty search.
  useEffect(() => {
    if (!open) setSearch("");
  }, [open]);

  const select = useCallback(
    (row: PaletteRow) => {
      onOpenChange(false);
      if (row.external) {
        void openExternalLink(row.href);
        return;
      }
      void router.navigate({ href: row.href });
    },
    [onOpenChange, router],
  );

  return (
    <CommandDialog
      open={open}
      onOpenChange={onOpenChange}
      title={t("navigation.search_title", "Search Ostrel")}
      description={t("navigation.search_description", "Search actions and navigate anywhere in Ostrel.")}
      className="top-[12vh] max-w-[640px] translate-y-0 sm:top-[15vh]"
      commandProps={{ shouldFilter: false, vimBindings: false, loop: true, label: placeholder }}
    >
      <CommandInput placeholder={placeholder} aria-label={placeholder} value={search} onValueChange={setSearch} />
      <CommandList className="max-h-[min(440px,60vh)] p-1">
        <CommandEmpty className="flex flex-col items-center gap-2 py-10">
          <Search className="size-5 text-muted-foreground" aria-hidden="true" />
          <span>{t("navigation.search_empty", "No matching actions or pages")}</span>
        </CommandEmpty>
        {groups.map((group, index) => (
          <Fragment key={group.key}>
            {index > 0 ? <CommandSeparator className="mx-1 my-1" /> : null}
            <CommandGroup heading={group.heading} value={group.key}>
              {group.rows.map((row) => {
                const Icon = row.icon;
                return (
                  <CommandItem
                    key={row.key}
                    value={row.key}
                    onSelect={() => select(row)}
                    data-entry={row.key}
                    className="gap-3 rounded-md px-2.5"
                  >
                    <span className="flex size-7 shrink-0 items-center justify-center rounded-md border bg-muted/50 text-muted-foreground">
                      <Icon strokeWidth={1.5} aria-hidden="true" />
                    </span>
                    <span className="flex min-w-0 flex-1 flex-col">
                      <span className="truncate text-[13px] font-medium">{row.label}</span>
                      {group.showDescriptions && row.description ? (
                        <span className="truncate text-xs text-muted-foreground">{row.description}</span>
                      ) : null}
                    </span>
                    {row.external ? <ExternalLink className="ml-auto size-3.5! text-muted-foreground" aria-hidden="true" /> : null}
                  </CommandItem>
                );
              })}
            </CommandGroup>
          </Fragment>
        ))}
      </CommandList>
      <div className="flex items-center gap-4 border-t px-3 py-2 text-[11px] text-muted-foreground">
        <span>
          <kbd className="font-sans">↑↓ </kbd>
          {t("navigation.search_navigate", "Navigate")}
        </span>
        <span>
          <kbd className="font-sans">↵ </kbd>
          {t("navigation.search_select", "Select")}
        </span>
        <span>
          <kbd className="font-sans">Esc </kbd>
          {t("navigation.search_close", "Close")}
        </span>
      </div>
    </CommandDialog>
  );
}
AppCommandMenuDialog.displayName = "AppCommandMenuDialog";
