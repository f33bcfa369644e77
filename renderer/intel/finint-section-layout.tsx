import { Outlet } from "@tanstack/react-router";

/** The finint section around its pages. */
export function component() {
  return <Outlet />;
}
