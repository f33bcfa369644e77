import { Outlet } from "@tanstack/react-router";

/** The onboarding layout. */
export function component() {
  return <Outlet />;
}
