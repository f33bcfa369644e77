import { Outlet } from "@tanstack/react-router";

/** The signed-in frame around every /app screen. */
export function component() {
  return (
    <main id="app-main" className="h-dvh overflow-auto">
      <Outlet />
    </main>
  );
}
