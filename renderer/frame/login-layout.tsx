import { Outlet } from "@tanstack/react-router";

/** The sign-in layout. */
export function component() {
  return <Outlet />;
}
