import { Skeleton } from "../ui";

/** The pending frame of the section layouts: one skeleton bar centred in the available area. */
export function RoutePendingFallback() {
  return (
    <div className="flex h-full min-h-[50vh] w-full items-center justify-center p-6" role="status" aria-busy="true">
      <Skeleton className="h-4 w-48" />
    </div>
  );
}
RoutePendingFallback.displayName = "RoutePendingFallback";

/** The pending frame of an investigation board: one large soft-cornered block, centred. */
export function BoardPendingFallback() {
  return (
    <div className="flex h-full min-h-[50vh] w-full items-center justify-center p-6" role="status" aria-busy="true">
      <Skeleton className="h-[60vh] w-full max-w-5xl rounded-2xl" />
    </div>
  );
}
BoardPendingFallback.displayName = "BoardPendingFallback";
