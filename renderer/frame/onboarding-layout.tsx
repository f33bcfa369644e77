import { Outlet } from "@tanstack/react-router";
import { Logo } from "../core/theme";
import { BackgroundGrid } from "./background-grid";

/** The frame around the onboarding steps: the logo on top, the step below. */
export function OnboardingLayout() {
  return (
    <div className="relative flex min-h-dvh w-full flex-col bg-card">
      <BackgroundGrid className="fixed inset-0" />
      <div aria-hidden="true" className="pointer-events-none fixed inset-0 bg-gradient-to-t from-card to-transparent" />
      <header className="relative z-10 flex justify-center px-6 pt-8 pb-4">
        <Logo width={110} height={43} />
      </header>
      <main className="relative z-10 flex flex-1 flex-col">
        <Outlet />
      </main>
    </div>
  );
}
OnboardingLayout.displayName = "OnboardingLayout";

export function component() {
  return <OnboardingLayout />;
}
