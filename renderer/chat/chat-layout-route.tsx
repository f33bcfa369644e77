import { Outlet } from "@tanstack/react-router";

/** The chat layout around the open thread or the welcome screen. */
export function component() {
  return <Outlet />;
}
