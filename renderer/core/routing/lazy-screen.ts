import { lazyRouteComponent } from "@tanstack/react-router";
import type { ReactNode } from "react";

/** A route's screen: the `component` export of its own module, loaded on first use. */
export function screen(load: () => Promise<{ component: () => ReactNode }>) {
  return lazyRouteComponent(load, "component");
}
