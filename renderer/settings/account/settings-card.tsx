import type { ReactNode } from "react";
import { mergeClassNames } from "../../core/ui";

/** The account page's section: a bordered card with title, description and a footer strip. */
export function SettingsCard({
  title,
  description,
  aside,
  children,
  hint,
  action,
  tone = "default",
  as: Element = "section",
  onSubmit,
}: {
  title: ReactNode;
  description: ReactNode;
  aside?: ReactNode;
  children?: ReactNode;
  hint: ReactNode;
  action?: ReactNode;
  tone?: "default" | "danger";
  as?: "section" | "form";
  onSubmit?: (event: React.FormEvent<HTMLFormElement>) => void;
}) {
  const danger = tone === "danger";
  return (
    <Element
      onSubmit={onSubmit as never}
      className={mergeClassNames("overflow-hidden rounded-xl border bg-card", danger && "border-destructive/60")}
    >
      <div className="flex flex-col gap-4 p-5 sm:p-6">
        <div className="flex items-start justify-between gap-4">
          <div className="flex min-w-0 flex-col gap-1.5">
            <h2 className="text-lg font-medium">{title}</h2>
            <p className="text-[13px] text-muted-foreground">{description}</p>
          </div>
          {aside}
        </div>
        {children}
      </div>
      <div
        className={mergeClassNames(
          "flex min-h-14 flex-wrap items-center justify-between gap-3 border-t px-5 py-3 sm:px-6",
          danger ? "border-destructive/40 bg-destructive/10" : "bg-muted/40",
        )}
      >
        <p className="text-[13px] text-muted-foreground">{hint}</p>
        {action}
      </div>
    </Element>
  );
}
