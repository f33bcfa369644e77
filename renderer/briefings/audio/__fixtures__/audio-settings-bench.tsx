// The dictionary dialog with 200 rows and the branding page with 100 templates over fixture
// answers, for `npm run bench:audio-settings`.
import "../../../styles.css";
import { useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { flushSync } from "react-dom";
import { createMemoryHistory, createRootRoute, createRoute, createRouter, RouterProvider } from "@tanstack/react-router";
import { QueryClient, QueryClientProvider, type QueryFunctionContext } from "@tanstack/react-query";
import { ConvexProvider } from "convex/react";
import { getFunctionName, type FunctionReference } from "convex/server";
import { initI18n } from "../../../core/i18n";
import { TooltipProvider } from "../../../core/ui";
import { BrandingPage } from "../../branding";
import { PronunciationDictionaryDialog } from "../pronunciation-dictionary-manager";

const TEMPLATES = Array.from({ length: 100 }, (_, index) => ({
  _id: `t${index}`,
  _creationTime: index,
  name: `Template ${index + 1}`,
  isDefault: index === 0,
  reportType: "Weekly Brief",
  emailHeaderColor: "#1e3a5f",
  emailAccentColor: "#e4572e",
  ...(index % 3 === 0 ? { logoUrl: "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==" } : {}),
}));
const DICT = {
  _id: "d1",
  _creationTime: 0,
  userId: "u1",
  name: "Terms",
  language: "en",
  entries: Array.from({ length: 200 }, (_, index) => ({ word: `Word${index}`, pronunciation: `Pronunciation ${index}`, type: "alias" as const })),
};

const queryClient = () =>
  new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        staleTime: Number.POSITIVE_INFINITY,
        queryFn: async ({ queryKey }: QueryFunctionContext) => (getFunctionName((queryKey as [string, FunctionReference<"query">])[1]) === "ostrel/branding/templates:listTemplates" ? TEMPLATES : []),
      },
    },
  });
const convexStub = { mutation: async () => null, action: async () => null };
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const valueSetter = (element: HTMLInputElement | HTMLTextAreaElement) => Object.getOwnPropertyDescriptor(Object.getPrototypeOf(element) as object, "value")!.set!;
let root: Root | null = null;

function mount(node: React.ReactNode) {
  root?.unmount();
  root = createRoot(document.getElementById("root")!);
  const rootRoute = createRootRoute();
  const router = createRouter({
    routeTree: rootRoute.addChildren([createRoute({ getParentRoute: () => rootRoute, path: "/", component: () => <>{node}</> })]),
    history: createMemoryHistory({ initialEntries: ["/"] }),
  });
  flushSync(() =>
    root!.render(
      <ConvexProvider client={convexStub as never}>
        <QueryClientProvider client={queryClient()}>
          <TooltipProvider>
            <RouterProvider router={router} />
          </TooltipProvider>
        </QueryClientProvider>
      </ConvexProvider>,
    ),
  );
}

function Dialog() {
  const [open, setOpen] = useState(true);
  return <PronunciationDictionaryDialog open={open} onOpenChange={setOpen} editingDict={DICT as never} onSave={() => undefined} isSaving={false} />;
}

/** Per keystroke in the first row's word: until the next frame (which paints it) begins. */
async function keystrokes(count: number): Promise<number[]> {
  mount(<Dialog />);
  while (!document.querySelector("[data-slot=pronunciation-entry-row]")) await frame();
  // the dialog's opening animation ends first
  await new Promise((resolve) => setTimeout(resolve, 600));
  const field = document.querySelector<HTMLInputElement>("[data-slot=pronunciation-entry-row] input")!;
  const setValue = valueSetter(field);
  const times: number[] = [];
  for (let n = 0; n < count; n += 1) {
    await frame();
    const started = performance.now();
    setValue.call(field, `${field.value}x`);
    field.dispatchEvent(new Event("input", { bubbles: true }));
    await frame();
    times.push(performance.now() - started);
  }
  return times;
}

/** A 200-line paste imported into a fresh dialog, until the rows are painted. */
async function csvImport(): Promise<number> {
  mount(<PronunciationDictionaryDialog open onOpenChange={() => undefined} editingDict={null} onSave={() => undefined} isSaving={false} />);
  while (!document.querySelector("[data-slot=pronunciation-entry-row]")) await frame();
  const bulk = [...document.querySelectorAll("button")].find((button) => button.textContent?.includes("Bulk Import"))!;
  flushSync(() => bulk.click());
  const area = document.getElementById("dict-import") as HTMLTextAreaElement;
  valueSetter(area).call(area, Array.from({ length: 200 }, (_, index) => `Term${index},Spoken ${index}`).join("\n"));
  area.dispatchEvent(new Event("input", { bubbles: true }));
  await frame();
  const button = [...document.querySelectorAll("button")].find((each) => each.textContent === "Import")!;
  const started = performance.now();
  button.click();
  const imported = () => [...document.querySelectorAll("[data-slot=pronunciation-dictionary-dialog] span")].some((span) => span.textContent === "200 entries");
  while (!imported() || !document.querySelector("[data-slot=pronunciation-entry-row] input[value=Term0]")) await new Promise((resolve) => setTimeout(resolve, 0));
  await frame();
  return performance.now() - started;
}

/** The branding page from mount until its 100 cards are painted. */
async function firstRender(): Promise<number> {
  await frame();
  const started = performance.now();
  mount(<BrandingPage />);
  while (document.querySelectorAll("[data-slot=branding-template-card]").length < 100) await new Promise((resolve) => setTimeout(resolve, 0));
  await frame();
  return performance.now() - started;
}

(window as unknown as { bench: unknown }).bench = { keystrokes, csvImport, firstRender };
void initI18n({ storage: null, preferredLanguages: ["en"] }).then(() => {
  document.documentElement.dataset.benchReady = "true";
});
