// What the report page shows: report bodies (citations headings, a closing "Citations:"
// paragraph, a mid-report "References" heading, tables, code, quotes, images), full metadata,
// emergent signals, an ontology graph, one hostile report, one of 1 MB, briefs in the three
// no-report states and branding templates with static blocks.
import type { Value } from "convex/values";
import { countNewReport } from "../model/infoops.js";
import type { Doc, Id } from "../schema.js";
import { DAY_MS, type DemoContext, type DemoSeeder } from "./context.js";

export const DEMO_REPORT_PROFILES = {
  generating: "Port Strike Watch",
  failed: "Arctic Routes Monitor",
  empty: "Undersea Cables Digest",
} as const;
export const HOSTILE_REPORT_TITLE = "Injected report";
export const LARGE_REPORT_TITLE = "Archive report (1 MB)";
export const DEMO_TEMPLATE_NAMES = { northwind: "Northwind Intelligence", plain: "Plain desk" } as const;

const PIXEL = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==";
const SUBTOPICS = ["Foundry capacity", "Export controls", "Shipping lanes", "Insurance rates", "Port congestion", "Labour actions", "Energy prices", "Currency moves", "Sanctions"];

function sources(count: number): string {
  return JSON.stringify(Array.from({ length: count }, (_, index) => ({ url: `https://news.example.org/story/${index + 1}`, title: `Source ${index + 1}` })));
}

function body(topic: string, index: number): string {
  return [
    `<h2>Bottom Line Up Front</h2><p>${topic}: activity rose this week. <strong>Confidence is moderate.</strong> See <a href="https://news.example.org/story/1" target="_blank">the lead report</a>.</p>`,
    `<h3>Key Judgments</h3><ul><li>Pressure continues for at least two weeks.</li><li>Second-order effects reach insurers first.</li></ul>`,
    `<blockquote>“We have not seen volumes like this since 2021,” one port official said.</blockquote>`,
    `<table><thead><tr><th>Indicator</th><th>Last week</th><th>This week</th></tr></thead><tbody><tr><td>Transits</td><td>${40 + index}</td><td>${31 + index}</td></tr><tr><td>Incidents</td><td>3</td><td>5</td></tr></tbody></table>`,
    `<p>Query used to pull the figures:</p><pre><code>SELECT day, count(*) FROM transits GROUP BY day;</code></pre>`,
    `<p><img src="${PIXEL}" alt="Chart of weekly transits"> Inline <code>ais_gap</code> events are counted once.</p>`,
  ].join("\n");
}

function content(topic: string, index: number): string {
  switch (index % 3) {
    case 0:
      return `${body(topic, index)}\n<h2>Sources</h2><ul><li><a href="https://news.example.org/story/1">Port authority notice</a></li><li><a href="https://news.example.org/story/2">Carrier advisory</a></li></ul>`;
    case 1:
      return `${body(topic, index)}\n<p><strong>Citations:</strong> [1] <a href="https://news.example.org/story/1">Port authority notice</a>; [2] <a href="mailto:desk@news.example.org">desk@news.example.org</a></p>`;
    default:
      return `${body(topic, index)}\n<h2>References</h2><ol><li><a href="https://news.example.org/story/3">Insurer bulletin</a></li></ol>\n<h2>Outlook</h2><p>Watch the next transit figures.</p>`;
  }
}

const HOSTILE = [
  `<h2>Summary</h2><p>Ordinary text first.</p>`,
  `<script>window.__hostile = true</script><style>body { display: none }</style>`,
  `<iframe src="https://evil.example/"></iframe>`,
  `<p onclick="window.__hostile = true" onmouseover="window.__hostile = true" style="position:fixed;inset:0">Hover me</p>`,
  `<p><a href="javascript:window.__hostile=true">javascript link</a> <a href="data:text/html,<script>alert(1)</script>">data link</a></p>`,
  `<div class="fixed inset-0 z-50 bg-background report-note">Fake overlay</div>`,
  `<img src="x" onerror="window.__hostile = true" alt="broken">`,
  `<form action="https://evil.example/"><input name="password"></form>`,
].join("\n");

function signals(count: number): Value[] {
  const priorities = ["critical", "high", "medium", "low"];
  const actions = ["patch", "escalation", "allocation", "strategy", "monitoring"];
  return Array.from({ length: count }, (_, index) => ({
    title: `Signal ${index + 1}: ${["Rerouting spreads", "Premiums jump", "Port closes", "Crew strike"][index % 4]}`,
    actionType: actions[index % actions.length]!,
    inferenceType: ["observed", "inferred", "speculative"][index % 3]!,
    priority: priorities[index % priorities.length]!,
    confidence: 0.55 + (index % 4) / 10,
    decision: "Brief the logistics desk.",
    justification: "Three independent sources agree.",
  }));
}

async function ontologyGraph(ctx: DemoContext, topic: string, now: number): Promise<Record<string, Value>> {
  const entities = (await ctx.db.query("entities").take(8)) as Doc<"entities">[];
  const nodes: Value[] = entities.map((entity, index) => ({
    id: `n${index}`,
    entityId: entity._id,
    label: entity.canonicalName,
    kind: entity.kind,
    summary: `Named in ${index + 1} of the report's sources.`,
    evidenceUrls: index === 0 ? Array.from({ length: 6 }, (_, n) => `https://news.example.org/story/${n + 1}`) : [`https://news.example.org/story/${index + 1}`],
  }));
  nodes.push({ id: "n-free", label: "Unnamed broker", kind: "organization", evidenceUrls: ["javascript:alert(1)"] });
  const edges: Value[] = entities.slice(1).map((entity, index) => ({
    id: `r${index}`,
    from: "n0",
    to: `n${index + 1}`,
    fromLabel: entities[0]!.canonicalName,
    toLabel: entity.canonicalName,
    kind: ["supplies", "part_of", "located_in", "uses"][index % 4]!,
    confidence: 0.6,
  }));
  edges.push({ id: "r-free", from: "n-free", to: "n0", fromLabel: "Unnamed broker", toLabel: entities[0]!.canonicalName, kind: "supplies", confidence: 0.4 });
  edges.push({ id: "r-dangling", from: "n0", to: "n-missing", fromLabel: "", toLabel: "", kind: "uses", confidence: 0.2 });
  return { generatedAt: now, source: "ostrel_report_graph", topic, summary: `Who is involved in ${topic.toLowerCase()}.`, nodes, edges, incidents: [], citations: [] };
}

function largeContent(topic: string): string {
  const parts: string[] = [];
  let size = 0;
  for (let index = 0; size < 1_000_000; index += 1) {
    const part = `<h3>Section ${index + 1}</h3>${body(topic, index)}<p><strong>Sources:</strong> note ${index}</p><p>Continued analysis.</p>`;
    parts.push(part);
    size += part.length;
  }
  return parts.join("\n");
}

async function userByEmail(ctx: DemoContext, email: string): Promise<Doc<"users">> {
  const user = await ctx.db.query("users").withIndex("by_email", (q) => q.eq("email", email)).unique();
  if (user === null) throw new Error(`The reports demo needs the user ${email}.`);
  return user as Doc<"users">;
}

export const reportsSeeder: DemoSeeder = {
  name: "reports",
  async seed(ctx) {
    const analyst = await userByEmail(ctx, "analyst@ostrel.test");
    const colleague = await userByEmail(ctx, "colleague@ostrel.test");
    const profiles = (await ctx.db.query("infoOpsProfiles").collect()) as Doc<"infoOpsProfiles">[];
    const topicOf = new Map(profiles.map((profile) => [profile._id, profile.topic]));

    // Every report gets a body and its metadata.
    const reports = (await ctx.db.query("infoOpsReports").collect()) as Doc<"infoOpsReports">[];
    for (const [index, report] of reports.entries()) {
      const depth = report.recursionMetadata?.depth ?? 1;
      await ctx.db.patch(report._id, {
        content: content(topicOf.get(report.profileId) ?? report.title, index),
        ...(index % 4 === 3 ? {} : { sources: index % 4 === 2 ? "not json" : sources(1 + (index % 5)) }),
        recursionMetadata: {
          ...(report.recursionMetadata ?? {}),
          depth,
          strategy: index % 2 === 0 ? "hybrid" : "breadth",
          totalTimeMs: [850, 42_500, 95_000][index % 3]!,
          uniqueSourcesAggregated: 4 + (index % 9),
          subtopicsGenerated: SUBTOPICS.slice(0, index % 2 === 0 ? 9 : 3),
        },
        freshnessMetadata: {
          ...(report.freshnessMetadata ?? {}),
          accessibleLinks: 7 + (index % 3),
          totalLinks: 10,
          staleSourcesCount: index % 3,
          averageAgeMs: index % 4 === 0 ? 0 : 129_600_000,
        },
        ...(index % 3 === 0 ? { totalCost: 0.01234, cost: 0.01 } : index % 3 === 1 ? { cost: 0.0042 } : {}),
        tokenUsage: { totalTokens: 12_345 + index },
      });
    }

    // The analyst's first brief with reports: signals, a graph and branding on its newest report.
    const own = profiles.filter((profile) => profile.createdBy === analyst._id);
    const featured = own.find((profile) => reports.some((report) => report.profileId === profile._id))!;
    const newest = reports.filter((report) => report.profileId === featured._id).sort((a, b) => b.generatedAt - a.generatedAt)[0]!;
    await ctx.db.patch(newest._id, {
      sigint: { summary: "Twelve signals from this week's reporting.", generatedAt: ctx.now, signals: signals(12) },
      ontologyGraph: await ontologyGraph(ctx, featured.topic, ctx.now),
    });
    await ctx.insertAged(
      "infoOpsReports",
      { profileId: featured._id, generatedAt: ctx.now - 400 * DAY_MS, title: LARGE_REPORT_TITLE, summary: "A long archive report.", content: largeContent(featured.topic) },
      400 * DAY_MS,
    );
    await countNewReport(ctx.db, featured._id);

    const workspaceId = analyst.activeWorkspaceId as Id<"workspaces">;
    const northwind = await ctx.db.insert("brandingTemplates", {
      workspaceId,
      name: DEMO_TEMPLATE_NAMES.northwind,
      brandName: "Northwind Intelligence",
      reportType: "Weekly Risk Brief",
      analystRole: "Senior Analyst",
      logoAltText: "Northwind logo",
      emailHeaderColor: "#0f766e",
      emailAccentColor: "#e11",
      staticContent: {
        beforeReport: { style: "callout", label: "Note", html: "<p>Prepared for <strong>{name}</strong> readers. <script>window.__hostile = true</script><img src=\"https://evil.example/x.png\"></p>", audio: "This briefing is prepared for {name} listeners by Northwind Intelligence." },
        afterReport: { style: "sponsor", label: "Sponsored", html: "<p>Thank you for reading {name}! <a href=\"https://northwind.example/\" target=\"_blank\">Visit Northwind</a></p>" },
      },
    });
    const plain = await ctx.db.insert("brandingTemplates", {
      workspaceId,
      name: DEMO_TEMPLATE_NAMES.plain,
      brandName: "Plain desk",
      emailAccentColor: "teal",
      staticContent: {
        beforeReport: { style: "highlight", html: "<p>Highlight for {name}.</p>" },
        afterReport: { html: "<p>Plain closing note for {name}.</p>" },
      },
    });
    await ctx.db.patch(featured._id, { brandingTemplateId: northwind });
    const second = own.find((profile) => profile._id !== featured._id && reports.some((report) => report.profileId === profile._id));
    if (second) await ctx.db.patch(second._id, { brandingTemplateId: plain });

    // A community brief of the colleague's whose newest report is hostile.
    const shared = profiles.find((profile) => profile.createdBy === colleague._id && profile.isCommunity && !profile.isGlobal);
    if (shared) {
      await ctx.insertAged(
        "infoOpsReports",
        { profileId: shared._id, generatedAt: ctx.now - 60_000, title: HOSTILE_REPORT_TITLE, summary: "Markup from elsewhere.", content: HOSTILE, model: "openai/gpt-4.1" },
        60_000,
      );
      await countNewReport(ctx.db, shared._id);
    }

    // Briefs without reports, one per generation state.
    const base = { createdBy: analyst._id, tags: ["demo"], status: "active", isGlobal: false, isCommunity: false };
    const ws = analyst.activeWorkspaceId ? { workspaceId: analyst.activeWorkspaceId as Id<"workspaces"> } : {};
    await ctx.insertAged("infoOpsProfiles", { ...base, ...ws, name: DEMO_REPORT_PROFILES.generating, topic: "Dock worker strikes", reportGenerationState: { status: "generating", startedAt: ctx.now - 120_000 } }, DAY_MS);
    await ctx.insertAged("infoOpsProfiles", { ...base, ...ws, name: DEMO_REPORT_PROFILES.failed, topic: "Northern sea route", reportGenerationState: { status: "failed", startedAt: ctx.now - 3_600_000, failureDisposition: "retryable" } }, DAY_MS);
    await ctx.insertAged("infoOpsProfiles", { ...base, ...ws, name: DEMO_REPORT_PROFILES.empty, topic: "Subsea cable faults" }, DAY_MS);
  },
};
