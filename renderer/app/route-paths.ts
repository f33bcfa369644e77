// ROUTES and the route tree name the same paths: a ROUTES entry that is no route, or a route that
// ROUTES does not name, fails the type check here. A `$param` segment matches any identifier.
import type { ROUTES } from "../core/routes";
import type { router } from "./router";

type Segment<S extends string> = S extends `$${string}` ? string : S;
type Pattern<P extends string> = P extends `${infer Head}/${infer Rest}`
  ? `${Segment<Head>}/${Pattern<Rest>}`
  : Segment<P>;
type WithoutTrailingSlash<P extends string> = P extends `${infer Path}/` ? (Path extends "" ? "/" : Path) : P;

/** The root and the bare /app only redirect or frame their children; nothing links to them. */
type UnnamedPaths = "/" | "/app";

type TreePath = Exclude<Pattern<WithoutTrailingSlash<keyof (typeof router)["routesByPath"] & string>>, UnnamedPaths>;

type Leaves<T> = T extends (...args: never[]) => infer Path
  ? Path
  : T extends string
    ? T
    : { [K in keyof T]: Leaves<T[K]> }[keyof T];

/** The page paths of a table shaped like ROUTES (its `PUBLIC` addresses are not routes). */
type NamedPaths<Table> = Leaves<Omit<Table, "PUBLIC">>;

/** Paths of the table that are no route of the tree. */
export type PathsWithoutRoute<Table> = Exclude<NamedPaths<Table>, TreePath>;
/** Routes of the tree that the table does not name. */
export type RoutesWithoutName<Table> = Exclude<TreePath, NamedPaths<Table>>;

export type NoneLeft<T extends never> = T;

export type EveryNamedPathIsARoute = NoneLeft<PathsWithoutRoute<typeof ROUTES>>;
export type EveryRouteIsNamed = NoneLeft<RoutesWithoutName<typeof ROUTES>>;
