// The company search against a live backend, the tag field and a 10-section reorder, for
// `npm run bench:profile-form`. The backend address and a sign-in token come in the hash.
import "../../../styles.css";
import { useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { ConvexQueryClient } from "@convex-dev/react-query";
import { ConvexProvider, ConvexReactClient } from "convex/react";
import { createMemoryHistory, createRootRoute, createRouter, RouterProvider } from "@tanstack/react-router";
import { initI18n } from "../../../core/i18n";
import { BlufSectionBuilder, reorderSections } from "../bluf-section-builder";
import { CompanyTrackingField } from "../company-tracking-field";
import type { ReportSection } from "../profile-form";
import { TagInput } from "../tag-input";

const { url, token } = JSON.parse(decodeURIComponent(location.hash.slice(1))) as { url: string; token: string };
const convex = new ConvexReactClient(url);
convex.setAuth(async () => token);
const convexQueryClient = new ConvexQueryClient(convex);
const queryClient = new QueryClient({
  defaultOptions: { queries: { queryFn: convexQueryClient.queryFn(), queryKeyHashFn: convexQueryClient.hashFn() } },
});
convexQueryClient.connect(queryClient);

const TEN = Array.from({ length: 10 }, (_, index): ReportSection => ({ id: `s${index}`, title: `Section ${index + 1}` }));
let setSectionsFromBench: (sections: ReportSection[]) => void = () => undefined;
let currentSections = TEN;

function Bench() {
  const [tags, setTags] = useState<string[]>([]);
  const [entity, setEntity] = useState<{ id: string | null; name: string }>({ id: null, name: "" });
  const [sections, setSections] = useState(TEN);
  setSectionsFromBench = setSections;
  currentSections = sections;
  return (
    <main className="mx-auto max-w-3xl space-y-6 p-4 text-foreground">
      <CompanyTrackingField enabled entityId={entity.id} entityName={entity.name} onEnabledChange={() => undefined} onEntityChange={(id, name) => setEntity({ id, name })} />
      <TagInput value={tags} onChange={setTags} placeholder="Add tags..." />
      <BlufSectionBuilder
        template="custom"
        sections={sections}
        onTemplateChange={() => undefined}
        onSectionsReorder={setSections}
        onAddSection={() => undefined}
        onRemoveSection={() => undefined}
        onUpdateSection={() => undefined}
      />
    </main>
  );
}

const yieldTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });

const valueSetter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;

/** Types `text` into the input one character at a time: main-thread time of each keystroke, through the renders it schedules. */
async function typeInto(input: HTMLInputElement, text: string): Promise<number[]> {
  const times: number[] = [];
  valueSetter.call(input, "");
  input.dispatchEvent(new Event("input", { bubbles: true }));
  await yieldTask();
  for (const char of text) {
    const started = performance.now();
    valueSetter.call(input, input.value + char);
    input.dispatchEvent(new Event("input", { bubbles: true }));
    // The deferred search renders in a later task: two yields take it in.
    await yieldTask();
    await yieldTask();
    times.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 30));
  }
  return times;
}

(window as unknown as { bench: unknown }).bench = {
  companyKeystrokes: (text: string) => typeInto(document.querySelector<HTMLInputElement>("[cmdk-input]")!, text),
  tagKeystrokes: (text: string) => typeInto(document.querySelector<HTMLInputElement>("[aria-label='Add tags...']")!, text),
  reorder(): number {
    const from = currentSections[9]!.id;
    const to = currentSections[0]!.id;
    const started = performance.now();
    flushSync(() => setSectionsFromBench(reorderSections(currentSections, from, to)!));
    return performance.now() - started;
  },
};

void initI18n({ storage: null, preferredLanguages: ["en"] }).then(() => {
  const router = createRouter({ routeTree: createRootRoute({ component: Bench }), history: createMemoryHistory() });
  createRoot(document.getElementById("root")!).render(
    <ConvexProvider client={convex}>
      <QueryClientProvider client={queryClient}>
        <RouterProvider router={router} />
      </QueryClientProvider>
    </ConvexProvider>,
  );
  document.documentElement.dataset.benchReady = "true";
});
