// Type-level checks of the ROUTES check; `npm run typecheck` fails when an expected error goes away.
import type { ROUTES } from "../core/routes";
import type { NoneLeft, PathsWithoutRoute, RoutesWithoutName } from "./route-paths";

type WithExtra = typeof ROUTES & { EXTRA: { NOWHERE: "/app/nowhere" } };
type WithoutNews = Omit<typeof ROUTES, "APP"> & { APP: Omit<(typeof ROUTES)["APP"], "NEWS"> };
type WithBadThread = Omit<typeof ROUTES, "APP"> & {
  APP: Omit<(typeof ROUTES)["APP"], "CHAT_THREAD"> & { CHAT_THREAD: (id: string) => `/app/chats/${string}` };
};

export type Checks = [
  // @ts-expect-error a path that is no route
  NoneLeft<PathsWithoutRoute<WithExtra>>,
  // @ts-expect-error a route without a name
  NoneLeft<RoutesWithoutName<WithoutNews>>,
  // @ts-expect-error a path function that builds no route
  NoneLeft<PathsWithoutRoute<WithBadThread>>,
  // @ts-expect-error and the route it should have named is missing
  NoneLeft<RoutesWithoutName<WithBadThread>>,
];
