import { Skeleton } from "../../core/ui";
import { makeSkeletonKeys } from "../card-controls";

export interface ProfilesSkeletonProps {
  readonly variant?: "table" | "list" | "grid";
  readonly count?: number;
}

/** Loading placeholders of the brief lists. */
export function ProfilesSkeleton({ variant = "grid", count = 6 }: ProfilesSkeletonProps) {
  if (variant === "table" || variant === "list") {
    return (
      <div className="flex flex-col gap-3" role="status" aria-busy="true" data-variant={variant}>
        {makeSkeletonKeys(`infoops-${variant}-skeleton`, count).map((key) => (
          <div key={key} className="flex items-center gap-4 rounded-xl border p-4">
            <div className="flex flex-1 flex-col gap-2">
              <Skeleton className="h-4 w-1/3" />
              <Skeleton className={variant === "table" ? "h-3 w-1/4" : "h-3 w-2/3"} />
            </div>
            <Skeleton className="h-8 w-20" />
            {variant === "list" ? <Skeleton className="size-8" /> : null}
          </div>
        ))}
      </div>
    );
  }
  return (
    <div className="grid gap-4 md:grid-cols-2 lg:grid-cols-3" role="status" aria-busy="true" data-variant="grid">
      {makeSkeletonKeys("infoops-grid-skeleton", count).map((key) => (
        <div key={key} className="flex flex-col gap-4 rounded-xl border p-4">
          <div className="flex flex-col gap-2">
            <Skeleton className="h-4 w-3/4" />
            <Skeleton className="h-3 w-1/2" />
          </div>
          <div className="flex flex-col gap-2">
            <Skeleton className="h-3 w-full" />
            <Skeleton className="h-3 w-2/3" />
          </div>
        </div>
      ))}
    </div>
  );
}
ProfilesSkeleton.displayName = "ProfilesSkeleton";
