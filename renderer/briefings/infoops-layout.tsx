import { Outlet } from "@tanstack/react-router";

/** The InfoOps section around its pages. */
export function component() {
  return <Outlet />;
}
