import { Outlet } from "@tanstack/react-router";

/** The developers section around its pages. */
export function component() {
  return <Outlet />;
}
