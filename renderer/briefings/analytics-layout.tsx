import { Outlet } from "@tanstack/react-router";

/** The analytics section around the leaderboards. */
export function component() {
  return <Outlet />;
}
