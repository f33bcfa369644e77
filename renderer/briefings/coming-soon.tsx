import type { LucideIcon } from "lucide-react";

/** A feature still to come: a badge with its symbol, a heading and one paragraph. */
export function ComingSoon({ icon: Icon, title, description, slot }: { icon: LucideIcon; title: string; description: string; slot: string }) {
  return (
    <div data-slot={slot} className="flex flex-col items-center gap-4 px-6 py-16 text-center">
      <div className="flex size-16 items-center justify-center rounded-full bg-primary/10 text-primary">
        <Icon className="size-8" aria-hidden="true" />
      </div>
      <h2 className="text-xl font-semibold">{title}</h2>
      <p className="max-w-md text-sm text-muted-foreground">{description}</p>
    </div>
  );
}
