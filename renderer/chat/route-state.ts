// The open chat route's thread id and project, read from the router's state.
import { useRouterState } from "@tanstack/react-router";

type Leaf = { params?: Record<string, unknown>; search?: Record<string, unknown> };
const leaf = (state: { matches: readonly unknown[] }) => state.matches.at(-1) as Leaf | undefined;

export function useOpenThreadId(): string | undefined {
  return useRouterState({ select: (state) => (typeof leaf(state)?.params?.threadId === "string" ? (leaf(state)!.params!.threadId as string) : undefined) });
}

/** The `projectId` search parameter, kept only when it is text. */
export function useRequestedProjectId(): string | undefined {
  return useRouterState({ select: (state) => (typeof leaf(state)?.search?.projectId === "string" ? (leaf(state)!.search!.projectId as string) : undefined) });
}
