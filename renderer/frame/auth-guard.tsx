import { Outlet } from "@tanstack/react-router";
import { useConvexAuth } from "convex/react";
import { LoadingIndicator } from "../core/ui";

/** The signed-in branch: the child route once signed in, a spinner while the state loads. */
export function AuthGuard() {
  const { isLoading, isAuthenticated } = useConvexAuth();
  if (isLoading) {
    return (
      <div className="flex h-dvh w-full items-center justify-center">
        <LoadingIndicator size={32} className="text-primary" />
      </div>
    );
  }
  return isAuthenticated ? <Outlet /> : null;
}
AuthGuard.displayName = "AuthGuard";

export function component() {
  return <AuthGuard />;
}
