import { useState, type ReactNode } from "react";
import { Link, useNavigate } from "@tanstack/react-router";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { ArrowRight, ArrowUpRight, BarChart3, BookOpen, FileText, History, KeyRound, Plus, Share2 } from "lucide-react";
import { DOCS_SITE_URL } from "../../core/config";
import { getBackendErrorMessage } from "../../core/errors";
import { useTranslation } from "../../core/i18n";
import { openExternalLink } from "../../core/runtime-adapter";
import { AppTabsList, AppTabsTrigger, Badge, Button, Card, CardContent, CardDescription, CardHeader, CardTitle, Skeleton, Tabs, TabsContent } from "../../core/ui";
import { getCurrentUser, getSubscribedProfiles } from "./dashboard-api";
import { UsageAnalyticsTab } from "./usage-analytics";

export const SHOWN_SUBSCRIPTION_COUNT = 5;
export const DOCS_URL = `${DOCS_SITE_URL}/docs`;

export function DashboardWelcomeHeader({ username }: { username: string | undefined }) {
  const { t } = useTranslation();
  return (
    <div className="space-y-1">
      <h1 className="text-2xl font-semibold tracking-tight">{t("dashboard.welcome", "Welcome, {{name}}", { name: username || "User" })}</h1>
      <p className="text-sm text-muted-foreground">{t("dashboard.overview", "Overview of Ostrel Intelligence Platform")}</p>
    </div>
  );
}

interface QuickAction {
  key: string;
  title: string;
  description: string;
  icon: ReactNode;
  /** An app path, or the external documentation. */
  to: string | null;
}

const ACTIONS: readonly [key: string, title: string, description: string, icon: ReactNode, to: string | null][] = [
  ["action_create_briefing", "Create Briefing", "Start new intelligence profile", <Plus key="icon" className="size-5" aria-hidden />, "/app/infoops/profiles/new"],
  ["action_create_api_key", "Create API Key", "Start integrating with our API", <KeyRound key="icon" className="size-5" aria-hidden />, "/app/developers/api-keys"],
  ["action_share_profile", "Share Profile", "Collaborate with community", <Share2 key="icon" className="size-5" aria-hidden />, "/app/infoops/community"],
  ["action_view_analytics", "View Analytics", "Top profiles & analysts", <BarChart3 key="icon" className="size-5" aria-hidden />, "/app/analytics"],
  ["action_view_history", "View History", "Delivery logs", <History key="icon" className="size-5" aria-hidden />, "/app/infoops/history"],
  ["action_view_docs", "View Docs", "API & SDK reference", <BookOpen key="icon" className="size-5" aria-hidden />, null],
];

export function DashboardQuickActions() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const actions: QuickAction[] = ACTIONS.map(([key, title, description, icon, to]) => ({
    key,
    title: t(`dashboard.${key}`, title),
    description: t(`dashboard.${key}_desc`, description),
    icon,
    to,
  }));
  return (
    <div className="grid grid-cols-2 gap-3 md:grid-cols-3">
      {actions.map((action) => (
        <button
          key={action.key}
          type="button"
          data-action={action.key}
          onClick={() => (action.to === null ? void openExternalLink(DOCS_URL) : void navigate({ to: action.to as never }))}
          className="group relative flex flex-col items-start gap-2 rounded-lg border bg-card p-4 text-left transition-colors hover:bg-accent/60 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
        >
          <ArrowUpRight className="absolute right-3 top-3 size-4 text-muted-foreground transition-transform group-hover:-translate-y-0.5 group-hover:translate-x-0.5" aria-hidden />
          <span className="rounded-md bg-primary/10 p-2 text-primary">{action.icon}</span>
          <span className="text-sm font-semibold">{action.title}</span>
          <span className="text-xs text-muted-foreground">{action.description}</span>
        </button>
      ))}
    </div>
  );
}

function SubscriptionsSkeleton() {
  return (
    <Card aria-busy="true">
      <CardHeader className="space-y-2">
        <Skeleton className="h-5 w-40" />
        <Skeleton className="h-4 w-64" />
      </CardHeader>
      <CardContent className="space-y-2">
        <Skeleton className="h-9 w-32" />
        {Array.from({ length: 3 }, (_, index) => (
          <Skeleton key={index} className="h-12 w-full" />
        ))}
      </CardContent>
    </Card>
  );
}

export function SubscribedBriefingsCard() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const query = useQuery(convexQuery(getSubscribedProfiles, {}));
  if (query.isError) {
    return (
      <Card>
        <CardContent className="flex flex-col items-start gap-2 pt-6">
          <p className="font-medium">Subscriptions could not be loaded</p>
          <p className="text-sm text-muted-foreground">{getBackendErrorMessage(query.error, "Something went wrong.")}</p>
          <Button type="button" variant="outline" size="sm" onClick={() => void query.refetch()} disabled={query.isRefetching}>
            {t("errors.try_again", "Try again")}
          </Button>
        </CardContent>
      </Card>
    );
  }
  if (query.data === undefined) return <SubscriptionsSkeleton />;
  const subscriptions = query.data;
  return (
    <Card>
      <CardHeader className="flex flex-row items-start justify-between gap-3 space-y-0">
        <div className="space-y-1">
          <CardTitle className="text-base">{t("dashboard.your_subscriptions", "Your Subscriptions")}</CardTitle>
          <CardDescription>{t("dashboard.manage_subscriptions", "Manage your briefing subscriptions")}</CardDescription>
        </div>
        <Button asChild variant="ghost" size="sm" className="gap-1">
          <Link to="/app/infoops/community">
            {t("dashboard.browse_all", "Browse All")}
            <ArrowRight className="size-4" aria-hidden />
          </Link>
        </Button>
      </CardHeader>
      <CardContent className="space-y-2">
        {subscriptions.length === 0 ? (
          <div className="flex flex-col items-center gap-3 py-6 text-center">
            <FileText className="size-8 text-muted-foreground" aria-hidden />
            <p className="text-sm text-muted-foreground">{t("dashboard.no_subscriptions", "No subscriptions yet")}</p>
            <Button asChild variant="outline" size="sm">
              <Link to="/app/infoops/community">{t("dashboard.explore_briefings", "Explore Briefings")}</Link>
            </Button>
          </div>
        ) : (
          <>
            <ul className="space-y-2">
              {subscriptions.slice(0, SHOWN_SUBSCRIPTION_COUNT).map((subscription) => {
                const active = subscription.profile?.isActive === true;
                return (
                  <li key={subscription._id}>
                    <button
                      type="button"
                      onClick={() => void navigate({ to: "/app/infoops/$profileId/report", params: { profileId: subscription.profileId } } as never)}
                      className="flex w-full items-center gap-3 rounded-md border px-3 py-2 text-left transition-colors hover:bg-accent/60 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
                    >
                      <span className="rounded-md bg-primary/10 p-2 text-primary">
                        <FileText className="size-4" aria-hidden />
                      </span>
                      <span className="min-w-0 flex-1 truncate text-sm font-medium">{subscription.profile?.name ?? "Unknown Profile"}</span>
                      <Badge variant={active ? "default" : "secondary"}>{active ? t("common.active", "Active") : t("common.inactive", "Inactive")}</Badge>
                    </button>
                  </li>
                );
              })}
            </ul>
            {subscriptions.length > SHOWN_SUBSCRIPTION_COUNT ? (
              <Button asChild variant="link" size="sm" className="h-auto px-0">
                <Link to="/app/infoops/my-profiles">
                  {t("dashboard.view_all_subscriptions", "View all {{count}} subscriptions", { count: subscriptions.length })}
                </Link>
              </Button>
            ) : null}
          </>
        )}
      </CardContent>
    </Card>
  );
}

function DashboardSkeleton() {
  return (
    <div className="mx-auto w-full max-w-6xl space-y-4 p-4 lg:p-6" aria-busy="true">
      <Skeleton className="h-8 w-64" />
      <Skeleton className="h-4 w-80" />
      <Skeleton className="h-10 w-full" />
      <div className="grid grid-cols-2 gap-3 md:grid-cols-3">
        {Array.from({ length: 6 }, (_, index) => (
          <Skeleton key={index} className="h-28" />
        ))}
      </div>
      <Skeleton className="h-64 w-full" />
    </div>
  );
}

/** The signed-in user's home overview, /app/dashboard/. */
export function DashboardPage() {
  const { t } = useTranslation();
  const user = useQuery(convexQuery(getCurrentUser, {}));
  const [tab, setTab] = useState("overview");
  if (user.isError) {
    return (
      <div className="mx-auto w-full max-w-6xl p-4 lg:p-6">
        <Card>
          <CardContent className="flex flex-col items-start gap-2 pt-6">
            <p className="font-medium">Your account could not be loaded</p>
            <p className="text-sm text-muted-foreground">{getBackendErrorMessage(user.error, "Something went wrong.")}</p>
            <Button type="button" variant="outline" size="sm" onClick={() => void user.refetch()} disabled={user.isRefetching}>
              {t("errors.try_again", "Try again")}
            </Button>
          </CardContent>
        </Card>
      </div>
    );
  }
  if (user.data === undefined) return <DashboardSkeleton />;
  return (
    <div className="mx-auto w-full max-w-6xl space-y-5 p-4 lg:p-6">
      <DashboardWelcomeHeader username={user.data?.username} />
      <Tabs value={tab} onValueChange={setTab}>
        <AppTabsList aria-label="Dashboard tabs">
          <AppTabsTrigger value="overview">{t("dashboard.tab_overview", "Overview")}</AppTabsTrigger>
          <AppTabsTrigger value="usage">{t("dashboard.tab_usage_analytics", "Usage Analytics")}</AppTabsTrigger>
        </AppTabsList>
        <TabsContent value="overview" className="space-y-5 pt-2">
          <DashboardQuickActions />
          <SubscribedBriefingsCard />
        </TabsContent>
        <TabsContent value="usage" className="pt-2">
          <UsageAnalyticsTab />
        </TabsContent>
      </Tabs>
    </div>
  );
}
