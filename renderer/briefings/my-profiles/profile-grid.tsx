// The grid or list of brief cards, virtual from a hundred briefs on.
import { memo, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import type { ScheduleInfo } from "../../core/format-time";
import type { TFunction } from "../../core/i18n";
import { ProfileCard, type ProfileCardAction, type ProfileListEntry } from "../brief-cards";
import { NARROW_SCREEN_QUERY, useMediaQuery } from "../../core/hooks/use-media-query";

interface ProfileGridProps {
  readonly entries: readonly ProfileListEntry[];
  readonly scheduleMap: ReadonlyMap<string, ScheduleInfo> | null;
  readonly selection: readonly string[];
  readonly pendingToggles: ReadonlySet<string>;
  readonly pendingRetries: ReadonlySet<string>;
  readonly handlers: {
    onToggleStatus: (entry: ProfileListEntry, on: boolean) => void;
    onToggleCommunity: (entry: ProfileListEntry, on: boolean) => void;
    onRetry: (entry: ProfileListEntry) => Promise<void>;
  };
  readonly onAction: (entry: ProfileListEntry, action: ProfileCardAction) => void;
  readonly onPrefetch: (entry: ProfileListEntry) => void;
  readonly onSelect: (entry: ProfileListEntry) => void;
  readonly t: TFunction;
}

/** One card with its own quick-toggle handlers, kept stable so other cards do not redraw. */
const GridItem = memo(function GridItem({
  entry,
  layout,
  scheduleInfo,
  selected,
  pending,
  retryPending,
  handlers,
  onAction,
  onPrefetch,
  onSelect,
  t,
}: {
  entry: ProfileListEntry;
  layout: "grid" | "list";
  scheduleInfo: ScheduleInfo | null;
  selected: boolean;
  pending: boolean;
  retryPending: boolean;
  handlers: ProfileGridProps["handlers"];
  onAction: ProfileGridProps["onAction"];
  onPrefetch: ProfileGridProps["onPrefetch"];
  onSelect: ProfileGridProps["onSelect"];
  t: TFunction;
}) {
  const personal = entry.profileType === "personal";
  const quickToggles = useMemo(
    () =>
      personal
        ? {
            onToggleStatus: (on: boolean) => handlers.onToggleStatus(entry, on),
            onToggleCommunity: (on: boolean) => handlers.onToggleCommunity(entry, on),
            onRetry: () => void handlers.onRetry(entry),
            pending,
            retryPending,
          }
        : undefined,
    [personal, handlers, entry, pending, retryPending],
  );
  return (
    <ProfileCard
      profile={entry}
      layout={layout}
      scheduleInfo={scheduleInfo}
      onAction={onAction}
      onPrefetch={onPrefetch}
      selectable={personal}
      selected={selected}
      onSelect={onSelect}
      quickToggles={quickToggles}
      t={t}
    />
  );
});

/** Above this many briefs only the rows in view are drawn. */
export const VIRTUAL_LIST_FROM = 100;

function columnsFor(narrow: boolean, large: boolean, medium: boolean): number {
  if (narrow) return 1;
  return large ? 3 : medium ? 2 : 1;
}

function scrollParentOf(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return null;
}

export function ProfileGrid(props: ProfileGridProps) {
  const narrow = useMediaQuery(NARROW_SCREEN_QUERY);
  const large = useMediaQuery("(min-width: 1024px)");
  const medium = useMediaQuery("(min-width: 768px)");
  const layout = narrow ? "list" : "grid";
  const columns = columnsFor(narrow, large, medium);
  const className = narrow ? "flex flex-col gap-2" : "grid gap-4 md:grid-cols-2 lg:grid-cols-3";
  if (props.entries.length >= VIRTUAL_LIST_FROM) return <VirtualProfileGrid {...props} layout={layout} columns={columns} />;
  const selected = new Set(props.selection);
  return (
    <div className={className} data-slot="profile-grid" data-layout={layout}>
      {props.entries.map((entry) => gridItem(props, entry, layout, selected))}
    </div>
  );
}

function gridItem(props: ProfileGridProps, entry: ProfileListEntry, layout: "grid" | "list", selected: ReadonlySet<string>) {
  return (
    <GridItem
      key={entry._id}
      entry={entry}
      layout={layout}
      scheduleInfo={entry.status === "active" ? (props.scheduleMap?.get(entry._id) ?? null) : null}
      selected={selected.has(entry._id)}
      pending={props.pendingToggles.has(entry._id)}
      retryPending={props.pendingRetries.has(entry._id)}
      handlers={props.handlers}
      onAction={props.onAction}
      onPrefetch={props.onPrefetch}
      onSelect={props.onSelect}
      t={props.t}
    />
  );
}

/** The long list: rows of `columns` cards, only those near the view drawn. */
function VirtualProfileGrid(props: ProfileGridProps & { layout: "grid" | "list"; columns: number }) {
  const { entries, layout, columns } = props;
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  // Where the list starts in its scroll parent; the toolbar above it only changes with the filters.
  useLayoutEffect(() => {
    const parent = scrollParentOf(listRef.current);
    setScrollElement(parent);
    if (parent !== null && listRef.current !== null) {
      const margin = listRef.current.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop;
      setScrollMargin((current) => (Math.abs(current - margin) > 0.5 ? margin : current));
    }
  }, [layout, columns, entries]);
  const gap = layout === "list" ? 8 : 16;
  const rows = Math.ceil(entries.length / columns);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollElement,
    estimateSize: () => (layout === "list" ? 64 : 124) + gap,
    overscan: 4,
    scrollMargin,
    useFlushSync: false,
  });
  const selected = new Set(props.selection);
  return (
    <div
      ref={listRef}
      data-slot="profile-grid"
      data-layout={layout}
      data-virtual=""
      className="relative w-full"
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          className={layout === "list" ? "absolute inset-x-0 flex flex-col" : "absolute inset-x-0 grid gap-4"}
          style={{
            transform: `translateY(${row.start - scrollMargin}px)`,
            paddingBottom: gap,
            ...(layout === "grid" ? { gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` } : {}),
          }}
        >
          {entries.slice(row.index * columns, row.index * columns + columns).map((entry) => gridItem(props, entry, layout, selected))}
        </div>
      ))}
    </div>
  );
}
