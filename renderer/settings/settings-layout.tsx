import { Outlet } from "@tanstack/react-router";

/** The settings section around its pages. */
export function component() {
  return <Outlet />;
}
