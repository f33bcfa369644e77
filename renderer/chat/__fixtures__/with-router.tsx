// Renders a piece inside a memory router, for the chat views' tests and gallery.
import { createMemoryHistory, createRootRoute, createRouter, RouterProvider, type AnyRouter } from "@tanstack/react-router";
import type { ReactNode } from "react";

export function createPieceRouter(piece: () => ReactNode, initialPath = "/app/chat"): AnyRouter {
  const rootRoute = createRootRoute({ component: () => <>{piece()}</> });
  return createRouter({ routeTree: rootRoute, history: createMemoryHistory({ initialEntries: [initialPath] }) });
}

export function PieceRouter({ router }: { router: AnyRouter }) {
  return <RouterProvider router={router} />;
}
