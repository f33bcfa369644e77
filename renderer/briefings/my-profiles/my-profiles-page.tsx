// My Briefings: the user's own and followed briefs, their quick changes and per-brief actions.
import { useCallback, useMemo, useRef, useState } from "react";
import { useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { useMutation } from "convex/react";
import { Link, useNavigate } from "@tanstack/react-router";
import { Compass, FileText, Plus, Trash2 } from "lucide-react";
import { toast } from "sonner";
import { ANALYTICS_EVENTS, captureEvent } from "../../core/analytics";
import { getCurrentUser, listMyWorkspaces } from "../../core/account-api";
import { useTranslation, type TFunction } from "../../core/i18n";
import { Button, Card, CardContent } from "../../core/ui";
import { ProfilesSkeleton, type ProfileCardAction, type ProfileListEntry } from "../brief-cards";
import { BriefingToolbar, DEFAULT_MY_BRIEFINGS_FILTERS, type BriefingFilters } from "../briefing-toolbar";
import { deleteInfoOpsProfile, getInfoOpsProfile, getProfileDetailsWithLatestReport, getProfileScheduleInfo, getPublicBrandingForProfile, listBrandingTemplates, listInfoOpsProfiles, listMySubscriptions, retryInfoOpsProfileReport, toggleInfoOpsProfileCommunity, toggleInfoOpsProfileStatus, unsubscribeFromCommunityProfile, type InfoOpsProfileList } from "../briefings-api";
import { patchPersonal, removeProfile, restorePersonal, restoreProfile, type ProfilePatch } from "./optimistic-list";
import { buildScheduleInfoMap, bulkDeleteIds, countProfilesByType, filterAndSortProfiles, mergeProfilesWithSubscriptions, type EntryCache } from "./profile-list";
import { DeliveryPreferencesDialog, TransferProfileDialog } from "./profile-dialogs";
import { ProfileGrid } from "./profile-grid";

export const PROFILES_KEY = convexQuery(listInfoOpsProfiles, {}).queryKey;

type Lists = InfoOpsProfileList;

/** Cancels the list's fetches in flight, then applies `edit` to the cached list. */
async function editCachedList<R>(queryClient: QueryClient, edit: (list: Lists) => { list: Lists; result: R }): Promise<R | null> {
  await queryClient.cancelQueries({ queryKey: PROFILES_KEY });
  const current = queryClient.getQueryData<Lists>(PROFILES_KEY);
  if (current === undefined) return null;
  const { list, result } = edit(current);
  queryClient.setQueryData(PROFILES_KEY, list);
  return result;
}

function updateCachedList(queryClient: QueryClient, edit: (list: Lists) => Lists): void {
  const current = queryClient.getQueryData<Lists>(PROFILES_KEY);
  if (current !== undefined) queryClient.setQueryData(PROFILES_KEY, edit(current));
}

/** Patches one own brief in the cache; the returned undo puts back only what this patch wrote. */
async function patchOptimistically(queryClient: QueryClient, id: string, patch: ProfilePatch): Promise<() => void> {
  const before = await editCachedList(queryClient, (list) => {
    const patched = patchPersonal(list, id, patch);
    return { list: patched.list, result: patched.before };
  });
  return () => {
    if (before !== null) updateCachedList(queryClient, (list) => restorePersonal(list, id, before, patch));
  };
}

async function removeOptimistically(queryClient: QueryClient, id: string, part: "personal" | "subscribed"): Promise<() => void> {
  const removal = await editCachedList(queryClient, (list) => {
    const removed = removeProfile(list, id, part);
    return { list: removed.list, result: removed.removal };
  });
  return () => {
    if (removal !== null) updateCachedList(queryClient, (list) => restoreProfile(list, removal));
  };
}

function addTo(set: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(set);
  next.add(id);
  return next;
}
function removeFrom(set: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(set);
  next.delete(id);
  return next;
}

/** Route component of /app/infoops/my-profiles. */
export function MyProfilesPage() {
  const { t } = useTranslation("infoops");
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const profilesQuery = useQuery(convexQuery(listInfoOpsProfiles, {}));
  const user = useQuery(convexQuery(getCurrentUser, {})).data;
  const subscriptions = useQuery(convexQuery(listMySubscriptions, {})).data;
  const workspaces = useQuery({ ...convexQuery(listMyWorkspaces, {}), enabled: user != null }).data;

  const entryCache = useRef<EntryCache>(new WeakMap());
  const entries = useMemo(
    () => mergeProfilesWithSubscriptions(profilesQuery.data?.myProfiles, subscriptions, entryCache.current),
    [profilesQuery.data, subscriptions],
  );
  const profileIds = useMemo(() => entries.map((entry) => entry._id), [entries]);
  const scheduleQuery = useQuery({
    ...convexQuery(getProfileScheduleInfo, { profileIds }),
    enabled: profileIds.length > 0,
    placeholderData: (previous) => previous,
  });
  const scheduleMap = useMemo(() => buildScheduleInfoMap(scheduleQuery.data), [scheduleQuery.data]);

  const [filters, setFilters] = useState<BriefingFilters>(DEFAULT_MY_BRIEFINGS_FILTERS);
  const [selection, setSelection] = useState<readonly string[]>([]);
  const [pendingToggles, setPendingToggles] = useState<ReadonlySet<string>>(new Set());
  const [pendingRetries, setPendingRetries] = useState<ReadonlySet<string>>(new Set());
  const [deliveryEntry, setDeliveryEntry] = useState<ProfileListEntry | null>(null);
  const [moveEntry, setMoveEntry] = useState<ProfileListEntry | null>(null);

  const visible = useMemo(() => filterAndSortProfiles(entries, filters), [entries, filters]);
  const typeCounts = useMemo(() => countProfilesByType(entries), [entries]);

  const toggleStatusMutation = useMutation(toggleInfoOpsProfileStatus);
  const toggleCommunityMutation = useMutation(toggleInfoOpsProfileCommunity);
  const retryMutation = useMutation(retryInfoOpsProfileReport);
  const deleteMutation = useMutation(deleteInfoOpsProfile);
  const unsubscribeMutation = useMutation(unsubscribeFromCommunityProfile);

  const text = useCallback(
    (key: string, defaultValue: string, options: Record<string, unknown> = {}) => t(key, { defaultValue, ...options }),
    [t],
  );

  const runToggle = useCallback(
    async (id: string, patch: ProfilePatch, run: () => Promise<unknown>, success: string, failure: string, value: string, toggle: string) => {
      setPendingToggles((set) => addTo(set, id));
      try {
        const undo = await patchOptimistically(queryClient, id, patch);
        try {
          await run();
        } catch {
          undo();
          toast.error(failure);
          return;
        }
        toast.success(success);
        captureEvent(ANALYTICS_EVENTS.PROFILE_TOGGLED, value, { toggle });
      } finally {
        setPendingToggles((set) => removeFrom(set, id));
      }
    },
    [queryClient],
  );

  const onToggleStatus = useCallback(
    (entry: ProfileListEntry, on: boolean) => {
      const status = on ? "active" : "paused";
      void runToggle(
        entry._id,
        { status },
        () => toggleStatusMutation({ profileId: entry._id, status }),
        on ? text("my_briefings_page.status_activated", "Brief resumed") : text("my_briefings_page.status_paused", "Brief paused"),
        text("my_briefings_page.error_toggling_status", "Could not update brief status."),
        status,
        "status",
      );
    },
    [runToggle, text, toggleStatusMutation],
  );

  const onToggleCommunity = useCallback(
    (entry: ProfileListEntry, isCommunity: boolean) => {
      void runToggle(
        entry._id,
        { isCommunity },
        () => toggleCommunityMutation({ profileId: entry._id, isCommunity }),
        isCommunity
          ? text("my_briefings_page.visibility_public", "Brief is now public")
          : text("my_briefings_page.visibility_private", "Brief is now private"),
        text("my_briefings_page.error_toggling_visibility", "Could not update brief visibility."),
        isCommunity ? "public" : "private",
        "community",
      );
    },
    [runToggle, text, toggleCommunityMutation],
  );

  const onRetry = useCallback(
    async (entry: ProfileListEntry) => {
      const id = entry._id;
      setPendingRetries((set) => addTo(set, id));
      try {
        const undo = await patchOptimistically(queryClient, id, { reportGenerationState: { status: "generating", startedAt: Date.now() } });
        let started: boolean;
        try {
          started = (await retryMutation({ profileId: id })).started;
        } catch {
          undo();
          toast.error(text("my_briefings_page.error_retrying_generation", "Could not retry report generation."));
          return;
        }
        if (!started) {
          undo();
          toast.info(text("my_briefings_page.retry_generation_already_running", "Report generation is already running"));
          return;
        }
        toast.success(text("my_briefings_page.retry_generation_started", "Report generation restarted"));
        captureEvent(ANALYTICS_EVENTS.PROFILE_TOGGLED, "retry", { toggle: "retry" });
      } finally {
        setPendingRetries((set) => removeFrom(set, id));
      }
    },
    [queryClient, retryMutation, text],
  );

  /** Deletes one brief optimistically; true when the backend deleted it. */
  const deleteProfile = useCallback(
    async (id: string): Promise<boolean> => {
      const undo = await removeOptimistically(queryClient, id, "personal");
      try {
        await deleteMutation({ profileId: id });
      } catch {
        undo();
        toast.error(text("my_profiles_page.error_deleting", "An unexpected error occurred while deleting."));
        return false;
      }
      toast.success(text("my_profiles_page.profile_deleted", "Profile deleted."));
      captureEvent(ANALYTICS_EVENTS.PROFILE_DELETED);
      setSelection((ids) => ids.filter((each) => each !== id));
      return true;
    },
    [deleteMutation, queryClient, text],
  );

  const unfollow = useCallback(
    async (id: string) => {
      const undo = await removeOptimistically(queryClient, id, "subscribed");
      try {
        await unsubscribeMutation({ profileId: id });
      } catch {
        undo();
        toast.error(text("my_profiles_page.error_unsubscribing", "An unexpected error occurred while unsubscribing."));
        return;
      }
      toast.success(text("my_profiles_page.unsubscribed_from_profile", "Unsubscribed from profile!"));
      captureEvent(ANALYTICS_EVENTS.COMMUNITY_UNSUBSCRIBED);
    },
    [queryClient, text, unsubscribeMutation],
  );

  const entriesRef = useRef(entries);
  entriesRef.current = entries;
  const selectionRef = useRef(selection);
  selectionRef.current = selection;

  const bulkDelete = useCallback(async () => {
    const ids = bulkDeleteIds(selectionRef.current, entriesRef.current);
    if (ids.length === 0) {
      setSelection([]);
      return;
    }
    if (!window.confirm(text("my_profiles_page.confirm_delete_bulk", "Are you sure you want to delete {{count}} profiles?", { count: ids.length }))) {
      return;
    }
    for (const id of ids) {
      if (!(await deleteProfile(id))) return;
    }
    setSelection([]);
  }, [deleteProfile, text]);

  const prefetchReport = useCallback(
    (entry: ProfileListEntry) => {
      void queryClient.prefetchQuery(convexQuery(getProfileDetailsWithLatestReport, { profileId: entry._id }));
      void queryClient.prefetchQuery(convexQuery(getPublicBrandingForProfile, { profileId: entry._id }));
    },
    [queryClient],
  );

  const onAction = useCallback(
    (entry: ProfileListEntry, action: ProfileCardAction) => {
      switch (action) {
        case "viewReport":
          void navigate({ to: "/app/infoops/$profileId/report", params: { profileId: entry._id } });
          return;
        case "copyId":
          toast.success(text("my_briefings_page.profile_id_copied", "Profile ID copied"));
          return;
        case "edit":
          void queryClient.prefetchQuery(convexQuery(getInfoOpsProfile, { profileId: entry._id }));
          void queryClient.prefetchQuery(convexQuery(listBrandingTemplates, {}));
          void navigate({ to: "/app/infoops/profiles/$id/edit", params: { id: entry._id } });
          return;
        case "delivery":
          setDeliveryEntry(entry);
          return;
        case "transfer":
          setMoveEntry(entry);
          return;
        case "delete":
          if (window.confirm(text("my_profiles_page.confirm_delete", "Are you sure you want to delete this profile?"))) {
            void deleteProfile(entry._id);
          }
          return;
        case "unfollow":
          void unfollow(entry._id);
      }
    },
    [deleteProfile, navigate, queryClient, text, unfollow],
  );

  const onSelect = useCallback((entry: ProfileListEntry) => {
    setSelection((ids) => (ids.includes(entry._id) ? ids.filter((id) => id !== entry._id) : [...ids, entry._id]));
  }, []);

  const handlers = useMemo(() => ({ onToggleStatus, onToggleCommunity, onRetry }), [onToggleStatus, onToggleCommunity, onRetry]);

  if ((profilesQuery.isPending && profilesQuery.data === undefined) || user === undefined) {
    return (
      <div className="p-4 lg:p-6">
        <ProfilesSkeleton />
      </div>
    );
  }

  const subscriptionOf = (entry: ProfileListEntry | null) =>
    entry === null ? undefined : (subscriptions ?? []).find((subscription) => subscription.profileId === entry._id);

  return (
    <div className="flex flex-col gap-4 p-4 lg:p-6" data-slot="my-briefings">
      <BriefingToolbar
        variant="my-briefings"
        filters={filters}
        onFiltersChange={setFilters}
        resultCount={visible.length}
        typeCounts={typeCounts}
        t={t}
        actions={<MyBriefingsToolbarActions selectedCount={selection.length} onDelete={() => void bulkDelete()} t={t} />}
      />
      {visible.length === 0 ? (
        <ProfilesEmptyState type={filters.type} t={t} />
      ) : (
        <ProfileGrid
          entries={visible}
          scheduleMap={scheduleQuery.data === undefined ? null : scheduleMap}
          selection={selection}
          pendingToggles={pendingToggles}
          pendingRetries={pendingRetries}
          handlers={handlers}
          onAction={onAction}
          onPrefetch={prefetchReport}
          onSelect={onSelect}
          t={t}
        />
      )}
      <DeliveryPreferencesDialog
        entry={deliveryEntry}
        subscription={subscriptionOf(deliveryEntry)}
        hasVerifiedPhone={typeof user?.phoneVerificationTime === "number"}
        onClose={() => setDeliveryEntry(null)}
        t={t}
      />
      <TransferProfileDialog
        entry={moveEntry}
        workspaces={workspaces}
        activeWorkspaceId={user?.activeWorkspaceId}
        onClose={() => setMoveEntry(null)}
        t={t}
      />
    </div>
  );
}

function MyBriefingsToolbarActions({ selectedCount, onDelete, t }: { selectedCount: number; onDelete: () => void; t: TFunction }) {
  return (
    <>
      {selectedCount > 0 ? (
        <Button type="button" variant="destructive" size="sm" className="shrink-0 gap-1.5" onClick={onDelete}>
          <Trash2 className="size-4" aria-hidden="true" />
          <span className="hidden sm:inline">{t("my_briefings_page.delete_selected", { defaultValue: "Delete" })}</span>
          <span className="sm:hidden">{selectedCount}</span>
        </Button>
      ) : null}
      <Button asChild size="sm" className="shrink-0 gap-1.5">
        <Link to="/app/infoops/profiles/new" aria-label={t("my_briefings_page.new_feed", { defaultValue: "New Brief" })}>
          <Plus className="size-4" aria-hidden="true" />
          <span className="hidden sm:inline">{t("my_briefings_page.new_feed", { defaultValue: "New Brief" })}</span>
        </Link>
      </Button>
    </>
  );
}

function ProfilesEmptyStateAction({ kind, t }: { kind: "create" | "browse"; t: TFunction }) {
  return kind === "create" ? (
    <Button asChild>
      <Link to="/app/infoops/profiles/new">{t("my_profiles_page.create_profile_button", { defaultValue: "Create Profile" })}</Link>
    </Button>
  ) : (
    <Button asChild variant="outline">
      <Link to="/app/infoops/community">
        {t("my_profiles_page.browse_community_profiles", { defaultValue: "Browse Community Profiles" })}
      </Link>
    </Button>
  );
}

function ProfilesEmptyState({ type, t }: { type: string; t: TFunction }) {
  const kind = type === "personal" || type === "subscribed" ? type : "all";
  const create = t("my_profiles_page.create_first_profile_pro", {
    defaultValue: "Create your first InfoOps profile to get started with personalized intelligence reports.",
  });
  const content = {
    personal: [t("my_profiles_page.no_personal_profiles", { defaultValue: "No personal profiles" }), create, "create", FileText],
    subscribed: [
      t("my_profiles_page.no_subscribed_profiles", { defaultValue: "No subscriptions yet" }),
      t("my_profiles_page.subscribe_prompt", { defaultValue: "Follow global or community briefs to receive their reports." }),
      "browse",
      Compass,
    ],
    all: [t("my_profiles_page.no_profiles_yet", { defaultValue: "No profiles yet" }), create, "create", FileText],
  } as const;
  const [title, description, action, Icon] = content[kind];
  return (
    <Card className="border-dashed" data-slot="profiles-empty">
      <CardContent className="flex flex-col items-center gap-3 py-12 text-center">
        <Icon className="size-10 text-muted-foreground" aria-hidden="true" />
        <h2 className="text-lg font-semibold">{title}</h2>
        <p className="max-w-md text-sm text-muted-foreground">{description}</p>
        <ProfilesEmptyStateAction kind={action} t={t} />
      </CardContent>
    </Card>
  );
}

