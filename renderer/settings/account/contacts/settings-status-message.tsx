import { AlertCircle } from "lucide-react";
import { LoadingIndicator } from "../../../core/ui";

/** The account page's loading or error box. */
export function SettingsStatusMessage({ message, status }: { message: string; status: "loading" | "error" }) {
  return (
    <div
      role={status === "loading" ? "status" : "alert"}
      aria-busy={status === "loading" || undefined}
      className="flex min-h-32 w-full items-center justify-center gap-2 rounded-xl border px-4 text-[13px] text-muted-foreground"
    >
      {status === "loading" ? (
        <LoadingIndicator size={20} />
      ) : (
        <AlertCircle className="size-5 text-destructive" aria-hidden="true" />
      )}
      {message}
    </div>
  );
}
