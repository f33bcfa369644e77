import type { ComponentType, ReactNode } from "react";
import { CardDescription, CardHeader, CardTitle } from "../core/ui";

export interface SettingsCardHeaderProps {
  title: ReactNode;
  description?: ReactNode;
  icon?: ComponentType<{ className?: string; "aria-hidden"?: boolean | "true" }>;
  /** Drawn at the header's right, beside title and description (a button, a count). */
  aside?: ReactNode;
}

/** A settings card's header: optional icon before the title, the description below, an optional aside. */
export function SettingsCardHeader({ title, description, icon: Icon, aside }: SettingsCardHeaderProps) {
  const text = (
    <>
      <CardTitle className={Icon ? "flex items-center gap-2" : undefined}>
        {Icon ? <Icon className="size-4" aria-hidden="true" /> : null}
        {title}
      </CardTitle>
      {description === undefined ? null : <CardDescription>{description}</CardDescription>}
    </>
  );
  if (aside === undefined || aside === null) return <CardHeader>{text}</CardHeader>;
  return (
    <CardHeader className="flex flex-row flex-wrap items-start justify-between gap-3">
      <div className="flex min-w-0 flex-col gap-1.5">{text}</div>
      {aside}
    </CardHeader>
  );
}
