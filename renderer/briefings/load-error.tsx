import { AlertTriangle } from "lucide-react";
import { Button } from "../core/ui";

/** A list that could not be loaded, with a retry: never shown as an empty one. */
export function LoadError({ message, retryLabel, onRetry, slot }: { message: string; retryLabel: string; onRetry: () => void; slot?: string }) {
  return (
    <div role="alert" className="flex flex-col items-center gap-3 rounded-xl border border-dashed p-10 text-center" data-slot={slot}>
      <AlertTriangle className="size-10 text-destructive" aria-hidden="true" />
      <p className="text-sm">{message}</p>
      <Button type="button" variant="outline" onClick={onRetry}>
        {retryLabel}
      </Button>
    </div>
  );
}
