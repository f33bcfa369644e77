import { ensureNamespaces, translate, type I18nNamespace } from "../i18n";
import type { RouteTitleContext } from "../router-context";

/** The `title` of a match context when it is text. */
export function getRouteTitle(context: unknown): string | undefined {
  if (typeof context !== "object" || context === null) return undefined;
  const { title } = context as { title?: unknown };
  return typeof title === "string" ? title : undefined;
}

/** Loads the namespace's texts, then gives the route's window title. */
export async function loadRouteTitle(namespace: I18nNamespace, key: string): Promise<RouteTitleContext> {
  await ensureNamespaces(namespace);
  return { title: translate(namespace, key) };
}

/** Loads the namespace's texts, then gives the window title and the frame's header texts. */
export async function loadRouteHeader(
  namespace: I18nNamespace,
  titleKey: string,
  headerTitleKey: string,
  headerDescriptionKey: string,
): Promise<RouteTitleContext> {
  await ensureNamespaces(namespace);
  return {
    title: translate(namespace, titleKey),
    headerTitle: translate(namespace, headerTitleKey),
    headerDescription: translate(namespace, headerDescriptionKey),
  };
}
