import { Skeleton } from "../core/ui";

export interface ProfilesSkeletonProps {
  readonly variant?: "table" | "cards";
  readonly count?: number;
}

/** Loading rows of the briefing lists. */
export function ProfilesSkeleton({ variant = "cards", count = 3 }: ProfilesSkeletonProps) {
  const rows = Array.from({ length: count }, (_, index) => index);
  return (
    <div className="flex flex-col gap-3 p-6" role="status" aria-busy="true" data-variant={variant}>
      {rows.map((row) => (
        <Skeleton key={row} className={variant === "table" ? "h-10 w-full" : "h-28 w-full rounded-xl"} />
      ))}
    </div>
  );
}
ProfilesSkeleton.displayName = "ProfilesSkeleton";
