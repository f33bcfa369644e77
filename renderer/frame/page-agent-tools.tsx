// Tools the browser's model-context registry (where it exists) offers to an agent on the page.
import { useEffect, useRef } from "react";
import { useRouter } from "@tanstack/react-router";
import { APP_NAVIGATION_ITEMS } from "./app-navigation-data";

interface ModelContextTool {
  name: string;
  description: string;
  inputSchema: object;
  execute: (input: Record<string, unknown>) => Promise<unknown>;
}

interface ModelContextRegistry {
  registerTool?: (tool: ModelContextTool) => { unregister?: () => void } | void;
  unregisterTool?: (name: string) => void;
}

function modelContext(): ModelContextRegistry | undefined {
  if (typeof navigator === "undefined") return undefined;
  const registry = (navigator as Navigator & { modelContext?: ModelContextRegistry }).modelContext;
  return typeof registry?.registerTool === "function" ? registry : undefined;
}

const NAVIGATE_TOOL = "ostrel_navigate";

/** Registers the navigation tool; draws nothing. */
export function PageAgentTools({ activeWorkspaceName }: { activeWorkspaceName: string }) {
  const router = useRouter();
  const workspaceName = useRef(activeWorkspaceName);
  workspaceName.current = activeWorkspaceName;

  useEffect(() => {
    const registry = modelContext();
    if (!registry?.registerTool) return;
    const destinations = APP_NAVIGATION_ITEMS.map((item) => item.key);
    let registration: { unregister?: () => void } | void;
    try {
      registration = registry.registerTool({
        name: NAVIGATE_TOOL,
        description: "Open a main destination of Ostrel in the current workspace.",
        inputSchema: {
          type: "object",
          properties: { destination: { type: "string", enum: destinations } },
          required: ["destination"],
        },
        async execute(input) {
          const item = APP_NAVIGATION_ITEMS.find((entry) => entry.key === input.destination);
          if (!item) return { ok: false, error: `Unknown destination. Choose one of: ${destinations.join(", ")}` };
          await router.navigate({ href: item.href });
          return { ok: true, destination: item.key, path: item.href, workspace: workspaceName.current };
        },
      });
    } catch (error) {
      console.warn("The page's agent tools could not be registered.", error);
      return;
    }
    return () => {
      try {
        if (registration && typeof registration.unregister === "function") registration.unregister();
        else registry.unregisterTool?.(NAVIGATE_TOOL);
      } catch {
        // The registry went away with the page.
      }
    };
  }, [router]);

  return null;
}
