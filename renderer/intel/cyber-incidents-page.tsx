import { Outlet } from "@tanstack/react-router";
import { ScreenPlaceholder } from "../core/screen-placeholder";

/** Cyber incidents, with the open incident below them. */
export function component() {
  return (
    <>
      <ScreenPlaceholder />
      <Outlet />
    </>
  );
}
