import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from "react";

export interface AppNavigationValue {
  readonly isSidebarOpen: boolean;
  readonly collapseSidebar: () => void;
  readonly toggleSidebar: () => void;
}

const AppNavigationContext = createContext<AppNavigationValue | null>(null);

/** Whether the sidebar is open: in memory only, open on every mount. */
export function AppNavigationProvider({ children }: { children?: ReactNode }) {
  const [isSidebarOpen, setSidebarOpen] = useState(true);
  const collapseSidebar = useCallback(() => setSidebarOpen(false), []);
  const toggleSidebar = useCallback(() => setSidebarOpen((open) => !open), []);
  const value = useMemo(
    () => ({ isSidebarOpen, collapseSidebar, toggleSidebar }),
    [isSidebarOpen, collapseSidebar, toggleSidebar],
  );
  return <AppNavigationContext.Provider value={value}>{children}</AppNavigationContext.Provider>;
}

export function useAppNavigation(): AppNavigationValue {
  const value = useContext(AppNavigationContext);
  if (!value) throw new Error("useAppNavigation must be used within an AppNavigationProvider");
  return value;
}
