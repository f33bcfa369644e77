// The command menu's state: Cmd+K / Ctrl+K anywhere in the signed-in frame, and the palette's
// code loaded on first need.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from "react";
import { useTranslation } from "../core/i18n";
import { LoadingIndicator } from "../core/ui";
import type { AppCommandMenuDialogProps } from "./app-command-menu-dialog";

export interface AppCommandMenuValue {
  readonly openCommandMenu: () => void;
  readonly preloadCommandMenu: () => void;
}

type DialogComponent = ComponentType<AppCommandMenuDialogProps>;

let dialogModule: Promise<DialogComponent> | undefined;

/** Loads the palette's module once; a failed load may be retried. */
function loadCommandMenuDialog(): Promise<DialogComponent> {
  dialogModule ??= import("./app-command-menu-dialog").then(
    (module) => module.AppCommandMenuDialog,
    (error: unknown) => {
      dialogModule = undefined;
      throw error;
    },
  );
  return dialogModule;
}

const AppCommandMenuContext = createContext<AppCommandMenuValue | null>(null);

/** Whether the key press is Cmd+K or Ctrl+K. */
export function isCommandMenuShortcut(event: Pick<KeyboardEvent, "key" | "metaKey" | "ctrlKey">): boolean {
  return typeof event.key === "string" && event.key.toLowerCase() === "k" && (event.metaKey || event.ctrlKey);
}

function LoadingPlaceholder() {
  const { t } = useTranslation();
  const label = t("navigation.search_loading", "Loading search…");
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={label}
      data-slot="command-menu-loading"
      className="fixed inset-0 z-50 flex items-start justify-center bg-black/80 pt-[20vh]"
    >
      <div className="flex items-center gap-3 rounded-xl border bg-background px-5 py-4 text-sm text-muted-foreground shadow-lg">
        <LoadingIndicator size={18} className="text-primary" />
        <span>{label}</span>
      </div>
    </div>
  );
}

export function AppCommandMenuProvider({ children }: { children?: ReactNode }) {
  const [mounted, setMounted] = useState(false);
  const [open, setOpen] = useState(false);
  const [Dialog, setDialog] = useState<DialogComponent | null>(null);
  const alive = useRef(true);

  const preloadCommandMenu = useCallback(() => {
    loadCommandMenuDialog().then(
      (component) => {
        if (alive.current) setDialog(() => component);
      },
      (error: unknown) => console.error("The search palette failed to load:", error),
    );
  }, []);

  const openCommandMenu = useCallback(() => {
    setMounted(true);
    setOpen(true);
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Once mounted, the palette needs its code; each opening tries again after a failed load.
  useEffect(() => {
    if (mounted && open && !Dialog) preloadCommandMenu();
  }, [mounted, open, Dialog, preloadCommandMenu]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isCommandMenuShortcut(event)) return;
      event.preventDefault();
      setMounted(true);
      setOpen((current) => !current);
    };
    // Capture phase: fields and widgets that stop the key's propagation still let it through.
    document.addEventListener("keydown", onKeyDown, true);
    return () => document.removeEventListener("keydown", onKeyDown, true);
  }, []);

  const value = useMemo(() => ({ openCommandMenu, preloadCommandMenu }), [openCommandMenu, preloadCommandMenu]);

  return (
    <AppCommandMenuContext.Provider value={value}>
      {children}
      {mounted && Dialog ? <Dialog open={open} onOpenChange={setOpen} /> : null}
      {mounted && !Dialog && open ? <LoadingPlaceholder /> : null}
    </AppCommandMenuContext.Provider>
  );
}

export function useAppCommandMenu(): AppCommandMenuValue {
  const value = useContext(AppCommandMenuContext);
  if (!value) throw new Error("useAppCommandMenu must be used within AppCommandMenuProvider");
  return value;
}
