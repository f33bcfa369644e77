import { Outlet } from "@tanstack/react-router";

/** The cyber section around its pages. */
export function component() {
  return <Outlet />;
}
