import { Outlet } from "@tanstack/react-router";

/** The signed-in branch: its guard has let the user through. */
export function component() {
  return <Outlet />;
}
