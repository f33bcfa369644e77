import { useEffect, useRef, useState } from "react";
import { Loader2, LogOut } from "lucide-react";
import { useSignOut } from "../core/hooks";
import { useTranslation } from "../core/i18n";
import { DropdownMenuItem } from "../core/ui";

/**
 * The menu's sign-out entry. While the sign-out waits (the backend away), the menu stays open and the
 * entry shows that it is working, disabled, until the sign-out completes.
 */
export function SignOutMenuItem({ defaultLabel, className }: { defaultLabel: string; className?: string }) {
  const { t } = useTranslation();
  const signOut = useSignOut();
  const [pending, setPending] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const start = (event: Event) => {
    event.preventDefault();
    if (pending) return;
    setPending(true);
    void signOut().finally(() => {
      if (mounted.current) setPending(false);
    });
  };

  return (
    <DropdownMenuItem onSelect={start} disabled={pending} aria-busy={pending || undefined} className={className}>
      {pending ? (
        <Loader2 strokeWidth={1.5} className="animate-spin" aria-hidden="true" />
      ) : (
        <LogOut strokeWidth={1.5} aria-hidden="true" />
      )}
      {pending ? t("navigation.signing_out", "Signing out…") : t("navigation.log_out", defaultLabel)}
    </DropdownMenuItem>
  );
}
SignOutMenuItem.displayName = "SignOutMenuItem";
