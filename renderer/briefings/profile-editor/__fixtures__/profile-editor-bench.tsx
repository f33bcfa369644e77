// The brief editor page over fixture answers (10 sections, a full branding template), for
// `npm run bench:profile-editor`.
import "../../../styles.css";
import { createRoot } from "react-dom/client";
import { createMemoryHistory, createRootRoute, createRoute, createRouter, RouterProvider } from "@tanstack/react-router";
import { QueryClient, QueryClientProvider, type QueryFunctionContext } from "@tanstack/react-query";
import { ConvexProvider } from "convex/react";
import { getFunctionName, type FunctionReference } from "convex/server";
import { initI18n } from "../../../core/i18n";
import { TooltipProvider } from "../../../core/ui";
import { CopilotProvider } from "../../../core/copilot/copilot-context";
import { DEMO_BRANDING_TEMPLATES } from "../../../../backend/demo/branding";
import { ProfileEditor } from "../profile-editor-page";

const PROFILE = {
  _id: "p1",
  _creationTime: 0,
  name: "Semiconductor Supply Chain",
  topic: "Chip fabrication capacity, export controls and foundry outages in East Asia",
  tags: ["chips"],
  status: "active",
  isGlobal: false,
  isCommunity: true,
  frequency: "weekly",
  cronConfig: "0 9 * * 1",
  blufStructure: Array.from({ length: 10 }, (_, index) => `Section ${index + 1}`).join("\n"),
  brandingTemplateId: "b1",
  audioConfig: { enabled: true, speed: "normal" },
};
const TEMPLATES = [{ _id: "b1", _creationTime: 0, ...DEMO_BRANDING_TEMPLATES[0] }];

function answer(name: string): unknown {
  switch (name) {
    case "infoops:getInfoOpsProfile":
      return PROFILE;
    case "ostrel/branding/templates:listTemplates":
      return TEMPLATES;
    case "infoops:listMySubscriptions":
    case "ostrel/modals/voiceLibrary:listVoices":
    case "ostrel/modals/pronunciationDicts:listDicts":
    case "ostrel/company/queries:searchCompanyEntities":
      return [];
    default:
      return null;
  }
}

const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      staleTime: Number.POSITIVE_INFINITY,
      queryFn: async ({ queryKey }: QueryFunctionContext) => answer(getFunctionName((queryKey as [string, FunctionReference<"query">])[1])),
    },
  },
});
const convexStub = { mutation: async () => null, action: async () => null };

const rootRoute = createRootRoute();
const router = createRouter({
  routeTree: rootRoute.addChildren([
    createRoute({ getParentRoute: () => rootRoute, path: "/edit", component: () => <ProfileEditor profileId="p1" /> }),
    createRoute({ getParentRoute: () => rootRoute, path: "/app/infoops/my-profiles" }),
  ]),
  history: createMemoryHistory({ initialEntries: ["/edit"] }),
});

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const valueSetter = (element: HTMLInputElement | HTMLTextAreaElement) =>
  Object.getOwnPropertyDescriptor(Object.getPrototypeOf(element) as object, "value")!.set!;

/** Per keystroke: the time until the preview shows the new text, and until the next frame (which paints it) begins. */
async function typeInto(selector: string, previewSlot: string, text: string) {
  const field = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)!;
  const setValue = valueSetter(field);
  const shown: number[] = [];
  const painted: number[] = [];
  for (const [index, char] of [...text].entries()) {
    // Keystrokes land anywhere in a frame, as a typist's do.
    await frame();
    await new Promise((resolve) => setTimeout(resolve, (index * 5) % 14));
    const next = field.value + char;
    const started = performance.now();
    setValue.call(field, next);
    field.dispatchEvent(new Event("input", { bubbles: true }));
    while (!document.querySelector(`[data-slot=${previewSlot}]`)!.textContent!.endsWith(next)) await Promise.resolve();
    shown.push(performance.now() - started);
    await frame();
    painted.push(performance.now() - started);
  }
  return { shown, painted };
}

async function stepChange(label: string, slot: string): Promise<number> {
  await frame();
  const button = [...document.querySelectorAll<HTMLButtonElement>("header button")].find((each) => each.textContent === label)!;
  const started = performance.now();
  button.click();
  while (!document.querySelector(`[data-slot=${slot}]`)) await new Promise((resolve) => setTimeout(resolve, 0));
  await frame();
  return performance.now() - started;
}

(window as unknown as { bench: unknown }).bench = { typeInto, stepChange };

void initI18n({ storage: null, preferredLanguages: ["en"] }).then(() => {
  createRoot(document.getElementById("root")!).render(
    <ConvexProvider client={convexStub as never}>
      <QueryClientProvider client={queryClient}>
        <CopilotProvider>
          <TooltipProvider>
            <RouterProvider router={router} />
          </TooltipProvider>
        </CopilotProvider>
      </QueryClientProvider>
    </ConvexProvider>,
  );
  document.documentElement.dataset.benchReady = "true";
});
