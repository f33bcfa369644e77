import { Link, Outlet } from "@tanstack/react-router";
import { useConvexAuth } from "convex/react";
import { useTranslation } from "../core/i18n";
import { Logo } from "../core/theme";
import { BackgroundGrid } from "./background-grid";

/** The sign-in frame: a brand panel on large screens, the sign-in page beside it. */
export function LoginLayout() {
  const { t } = useTranslation("translation");
  const { isLoading, isAuthenticated } = useConvexAuth();
  if (isLoading && !isAuthenticated) return null;
  return (
    <div className="flex min-h-dvh w-full bg-background">
      <aside className="relative hidden w-1/2 flex-col overflow-hidden bg-card p-10 lg:flex">
        <BackgroundGrid className="absolute inset-0" />
        <Link to="/" className="relative z-10 w-fit">
          <Logo width={120} height={47} />
        </Link>
        <div className="relative z-10 mt-auto mb-auto flex max-w-md flex-col gap-3">
          <p className="text-3xl font-semibold leading-tight tracking-tight">{t("auth.login_value_statement")}</p>
          <p className="text-lg text-muted-foreground">{t("auth.login_value_support")}</p>
        </div>
      </aside>
      <main className="relative flex w-full flex-col items-center justify-center px-6 py-16 lg:w-1/2 lg:border-l lg:border-border/60">
        <Link to="/" className="absolute top-8 left-1/2 -translate-x-1/2 lg:hidden">
          <Logo width={110} height={43} />
        </Link>
        <Outlet />
      </main>
    </div>
  );
}
LoginLayout.displayName = "LoginLayout";

export function component() {
  return <LoginLayout />;
}
