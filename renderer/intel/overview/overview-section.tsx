import type { ReactNode } from "react";
import { Link } from "@tanstack/react-router";

export interface OverviewSectionLink {
  to: string;
  label: string;
}

/** One section of an overview page: its heading, a link to the full page where there is one, and its content. */
export function OverviewSection({ title, slot, viewAll, children }: { title: string; slot?: string; viewAll?: OverviewSectionLink; children: ReactNode }) {
  const heading = <h2 className="text-xs font-semibold uppercase tracking-wide text-muted-foreground">{title}</h2>;
  return (
    <section className="space-y-2" data-slot={slot}>
      {viewAll ? (
        <div className="flex items-center justify-between gap-2">
          {heading}
          <Link to={viewAll.to} className="shrink-0 text-xs font-medium text-primary hover:underline">
            {viewAll.label}
          </Link>
        </div>
      ) : (
        heading
      )}
      {children}
    </section>
  );
}
