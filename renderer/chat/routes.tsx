// The chat section /app/chat and the automations page /app/workflows.
import { createRoute } from "@tanstack/react-router";
import { getCurrentUser } from "../core/account-api";
import { ensureBackendQuery, validateProjectIdSearch, screen, loadRouteHeader, loadRouteTitle } from "../core/routing";
import { appLayoutRoute } from "../frame/routes";
import { getChatModels, getMessages, getThread, getThreads, THREAD_LIST_LIMIT, THREAD_MESSAGE_LIMIT } from "./chat-api";

export const chatRoute = createRoute({
  getParentRoute: () => appLayoutRoute,
  path: "chat",
  beforeLoad: async ({ context, preload }) => {
    const { queryClient } = context;
    const [titles] = await Promise.all([
      loadRouteHeader("chat", "title", "chat_page.header_title", "chat_page.header_description"),
      ensureBackendQuery(queryClient, getCurrentUser, {}, preload),
      ensureBackendQuery(queryClient, getThreads, { limit: THREAD_LIST_LIMIT }, preload),
      ensureBackendQuery(queryClient, getChatModels, {}, preload),
    ]);
    return titles;
  },
  component: screen(() => import("./chat-layout-route")),
});

export const chatIndexRoute = createRoute({
  getParentRoute: () => chatRoute,
  path: "/",
  validateSearch: validateProjectIdSearch,
  component: screen(() => import("./chat-index-page")),
});

export const chatThreadRoute = createRoute({
  getParentRoute: () => chatRoute,
  path: "$threadId",
  beforeLoad: async ({ context, params, preload }) => {
    const { queryClient } = context;
    const { threadId } = params;
    const [title] = await Promise.all([
      loadRouteTitle("chat", "thread_title"),
      ensureBackendQuery(queryClient, getThread, { threadId }, preload),
      ensureBackendQuery(queryClient, getMessages, { threadId, limit: THREAD_MESSAGE_LIMIT }, preload),
      ensureBackendQuery(queryClient, getChatModels, {}, preload),
    ]);
    return title;
  },
  component: screen(() => import("./chat-thread-route")),
});

export const workflowsRoute = createRoute({
  getParentRoute: () => appLayoutRoute,
  path: "workflows",
  validateSearch: validateProjectIdSearch,
  beforeLoad: () =>
    loadRouteHeader(
      "translation",
      "workflows_page.title",
      "workflows_page.header_title",
      "workflows_page.header_description",
    ),
  component: screen(() => import("./automations-route")),
});

export const chatRoutes = chatRoute.addChildren([chatThreadRoute, chatIndexRoute]);

export const workflowsRoutes = workflowsRoute;

/** The documents screen, which the briefings show under their own path. */
export const loadDocumentsPage = () => import("./documents-page");
