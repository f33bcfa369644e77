// The entity, incident and entity-graph views over fixture answers, built only by their Chromium test.
import "../../styles.css";
import { useState } from "react";
import { getFunctionName, type FunctionReference } from "convex/server";
import { ThemeSwitcher } from "../../core/theme";
import { Button, TooltipProvider } from "../../core/ui";
import { EmergentSignals } from "../emergent-signals";
import { EntityProfile } from "../entities";
import { IncidentDrill, IncidentList } from "../incidents";
import type { OntologyGraphRoot } from "../entity-graph";
import { OntologyGraphDialog } from "../ontology-graph-dialog";
import { INCIDENT, PROFILE, SEVEN_SIGNALS, graph, incidentPage, observations } from "./intel-fixtures";
import { mountShowcase, showcaseSearch } from "../../test-support/showcase-shell";

const search = showcaseSearch();
const onlyCase = search.get("case");

/** Every listIncidents call, for the test. */
const incidentCalls: unknown[] = [];
(window as unknown as { incidentCalls: unknown[] }).incidentCalls = incidentCalls;

function answer(name: string, args: Record<string, unknown>): Promise<unknown> | unknown {
  switch (name) {
    case "intel/queries:getEntity":
      return args.entityId === "ent-acme" ? PROFILE : null;
    case "intel/queries:getIncident":
      return args.incidentId === "inc-1" ? INCIDENT : null;
    case "intel/queries:listObservationsForIncident":
      return args.incidentId === "inc-1" ? observations(12, 4) : [];
    case "intel/queries:listIncidents": {
      incidentCalls.push(args);
      const cursor = (args.paginationOpts as { cursor: string | null }).cursor;
      return cursor === "c1" ? incidentPage(20, "p2", true, "end") : incidentPage(50, "p1", false, "c1");
    }
    case "intel/graph:traverseEntityGraph":
      if (args.rootEntityId === "loading") return new Promise(() => undefined);
      if (args.rootEntityId === "failed") throw new Error("backend unavailable");
      return graph(args.rootEntityId === "ent-acme" ? 36 : 8, args.rootEntityId === "ent-acme");
    case "intel/discovery:listMyDiscoveryJobs":
      return [];
    default:
      throw new Error(`No fixture for ${name}`);
  }
}

const convexStub = {
  mutation: async (fn: FunctionReference<"mutation">) => {
    const name = getFunctionName(fn);
    if (name === "intel/entities:requestEntityFootprintHydration") return { queued: true };
    if (name === "intel/discovery:discoverEntityRelations") return { jobId: "job-1" };
    throw new Error(`No fixture for ${name}`);
  },
};

const DIALOG_ROOTS: Record<string, OntologyGraphRoot> = {
  capped: { id: "ent-acme", label: "Acme Shipping Holdings", kind: "organization", canonicalName: "acme shipping holdings" },
  loading: { id: "loading", label: "Loading entity", kind: "vessel", canonicalName: "loading" },
  failed: { id: "failed", label: "Unreachable entity", kind: "satellite_operator", canonicalName: "failed" },
};

function Section({ id, title, children }: { id: string; title: string; children: React.ReactNode }) {
  if (onlyCase && onlyCase !== id) return null;
  return (
    <section data-testid={`case-${id}`} className="min-w-0 space-y-2 rounded-lg border p-3">
      <h2 className="text-sm font-semibold text-muted-foreground">{title}</h2>
      {children}
    </section>
  );
}

function IncidentListCase() {
  const [category, setCategory] = useState<string | undefined>(undefined);
  return (
    <div className="space-y-2">
      <div className="flex gap-2">
        {[undefined, "cyber", "conflict"].map((value) => (
          <Button key={value ?? "all"} type="button" size="sm" variant={category === value ? "default" : "outline"} onClick={() => setCategory(value)}>
            {value ?? "all"}
          </Button>
        ))}
      </div>
      <IncidentList category={category} onIncidentClick={() => undefined} />
    </div>
  );
}

function Showcase() {
  const [root, setRoot] = useState<OntologyGraphRoot | null>(DIALOG_ROOTS[search.get("dialog") ?? ""] ?? null);
  const [clicked, setClicked] = useState("—");
  return (
    <TooltipProvider delayDuration={0}>
      <main className="mx-auto max-w-5xl space-y-6 p-4 text-foreground">
        <header className="flex items-center justify-between">
          <h1 className="text-lg font-semibold">Intel showcase</h1>
          <ThemeSwitcher />
        </header>
        <output data-testid="clicked" className="font-mono text-xs text-muted-foreground">{clicked}</output>
        <div className="grid grid-cols-1 gap-6 lg:grid-cols-2">
          <Section id="profile" title="Entity profile">
            <EntityProfile
              entityId="ent-acme"
              onEntityClick={(id) => setClicked(`entity:${id}`)}
              onIncidentClick={(id) => setClicked(`incident:${id}`)}
              onMarketClick={(id) => setClicked(`market:${id}`)}
              onResearchWithCopilot={() => setClicked("copilot")}
            />
          </Section>
          <div className="min-w-0 space-y-6">
            <Section id="missing" title="Missing entity">
              <EntityProfile entityId="ent-missing" />
            </Section>
            <Section id="missing-incident" title="Missing incident">
              <IncidentDrill incidentId="inc-missing" />
            </Section>
            <Section id="signals" title="Seven signals">
              <EmergentSignals sigint={SEVEN_SIGNALS} />
            </Section>
            <Section id="dialog" title="Entity graph dialog">
              <div className="flex flex-wrap gap-2">
                {Object.keys(DIALOG_ROOTS).map((key) => (
                  <Button key={key} type="button" size="sm" variant="outline" onClick={() => setRoot(DIALOG_ROOTS[key]!)}>
                    {`Open ${key}`}
                  </Button>
                ))}
              </div>
            </Section>
          </div>
          <Section id="drill" title="Incident drill-down">
            <IncidentDrill incidentId="inc-1" onEntityClick={(id) => setClicked(`entity:${id}`)} onMarketClick={(id) => setClicked(`market:${id}`)} onRelatedIncidentClick={(id) => setClicked(`incident:${id}`)} />
          </Section>
          <Section id="list" title="Incident list">
            <IncidentListCase />
          </Section>
        </div>
        {root ? <OntologyGraphDialog root={root} onClose={() => setRoot(null)} onRootChange={setRoot} sourceLabel="Showcase" /> : null}
      </main>
    </TooltipProvider>
  );
}

mountShowcase({ component: Showcase, path: "/intel", otherPaths: ["/app/explorer"], convex: convexStub, answer });
