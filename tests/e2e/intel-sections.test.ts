// The cyber and finint sections in the real host against the local backend: the section frame and
// its incident sheet, the CVE catalogue's filters in the address, the incident pages and Spanish;
// screenshots in both themes at 1440x900 and 390 px wide.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDesktopSession, type DesktopSession } from "./harness";
import { makeFunctionReference } from "convex/server";
import { openWithLook, pageUserClient, setViewport, signInByEmail } from "./session-steps.js";

const STEP = { timeoutMs: 30_000 };
const EMAIL = "analyst@ostrel.test";

let session: DesktopSession;

async function shot(name: string) {
  await new Promise((resolve) => setTimeout(resolve, 500));
  await session.screenshot(`intel-${name}`);
}

const search = async () => Object.fromEntries(new URLSearchParams((await session.location()).search));
const firstCells = () => session.evaluate<string[]>("[...document.querySelectorAll('[data-slot=data-grid] tbody tr[aria-rowindex]')].map((row) => row.querySelector('td')?.textContent ?? '')");

/** Opens a path with the theme and language given, as a reload would. */
async function open(path: string, theme: "dark" | "light" = "dark", language: "en" | "es" = "en") {
  await openWithLook(session, path, { theme, language }, STEP);
}

beforeAll(async () => {
  session = await startDesktopSession();
  await setViewport(session, 1440, 900);
  await signInByEmail(session, EMAIL, STEP);
}, 180_000);

afterAll(async () => {
  await session?.close();
});

describe("the cyber section", () => {
  it("the sidebar lands on the overview; the CVE tab starts KEV-only", async () => {
    await session.click({ role: "link", name: "Cyber" });
    await session.waitForPath("/app/cyber/overview", STEP);
    await session.click({ role: "link", name: "CVEs" });
    await session.waitForPath("/app/cyber/cves", STEP);
    await session.waitForText("Clear all (1)", STEP);
    await session.waitFor("document.querySelectorAll('[data-slot=data-grid] tbody tr[aria-rowindex]').length === 50", STEP);
    expect((await firstCells()).length).toBe(50);
    await shot("cves-dark");
  });

  it("writes keyword, severity chips and a preset into the address, replacing the entry", async () => {
    const before = await session.evaluate<number>("history.length");
    await session.type({ label: "Search CVE ID, summary, vendor, product…" }, "fortinet");
    await session.waitFor("new URLSearchParams(location.search).get('q') === 'fortinet'", STEP);
    await session.click({ role: "button", name: "Critical" });
    await session.waitFor("location.search.includes('sev')", STEP);
    await session.click({ role: "button", name: "30d" });
    await session.waitFor("new URLSearchParams(location.search).has('pubSince')", STEP);
    await session.waitForText("Clear all (4)", STEP);
    expect(await session.evaluate<number>("history.length")).toBe(before);
    const shown = await session.text({ selector: "[data-slot=data-grid] tbody" }).catch(() => "");
    if (shown !== "") expect(shown.toLowerCase()).toContain("fortinet");
    await shot("cves-filtered");
  });

  it("reads a swapped CVSS pair from the address in order, and writes it back so", async () => {
    await session.goto("/app/cyber/cves?kev=false&cvssMin=8&cvssMax=3");
    await session.waitForText("3.0 – 8.0", STEP);
    await session.waitFor("document.querySelectorAll('[data-slot=data-grid] tbody tr[aria-rowindex]').length === 50", STEP);
    const scores = await session.evaluate<number[]>("[...document.querySelectorAll('[data-slot=data-grid] tbody tr[aria-rowindex]')].map((row) => Number(row.querySelectorAll('td')[2].textContent))");
    expect(scores.every((score) => score >= 3 && score <= 8)).toBe(true);
    await session.click({ role: "button", name: "Low" });
    await session.waitFor("location.search.includes('sev')", STEP);
    expect(await search()).toMatchObject({ cvssMin: "3", cvssMax: "8", kev: "false" });
  });

  it("switches to the grid without reading again, loads more, clears all and opens a row", async () => {
    await session.goto("/app/cyber/cves?kev=false");
    await session.waitFor("document.querySelectorAll('[data-slot=data-grid] tbody tr[aria-rowindex]').length === 50", STEP);
    await session.click({ role: "tab", name: "Grid" });
    await session.waitFor("document.querySelectorAll('[data-slot=cve-card]').length === 50", { timeoutMs: 2_000 });
    expect(await search()).toMatchObject({ view: "grid" });
    await shot("cves-grid");
    await session.click({ role: "button", name: "Load more" });
    await session.waitFor("document.querySelectorAll('[data-slot=cve-card]').length === 100", STEP);
    await session.click({ role: "tab", name: "Table" });
    await session.waitFor("document.querySelectorAll('[data-slot=data-grid] tbody tr[aria-rowindex]').length > 0", { timeoutMs: 2_000 });
    await session.goto("/app/cyber/cves?q=zzzz-nothing");
    await session.waitForText("No CVEs match these filters.", STEP);
    await session.click({ role: "button", name: "Clear filters" });
    await session.waitFor("location.search === '?kev=false'", STEP);
    await session.waitFor("document.querySelectorAll('[data-slot=data-grid] tbody tr[aria-rowindex]').length === 50", STEP);
    const id = await session.evaluate<string>("document.querySelector('[data-slot=data-grid] tbody tr[aria-rowindex] a').getAttribute('href').split('/').pop()");
    await session.evaluate("document.querySelectorAll('[data-slot=data-grid] tbody tr[aria-rowindex]')[0].querySelectorAll('td')[4].click()");
    await session.waitForPath(`/app/cyber/cves/${id}`, STEP);
  });

  it("a hand-typed address outside the schema shows the route error", async () => {
    await session.goto("/app/cyber/cves?sort=random");
    await session.waitForText("Malformed search parameter: sort", STEP);
  });

  it("cyber incidents start on Active and switch tabs", async () => {
    await session.goto("/app/cyber/incidents");
    await session.waitForText("Cyber Incidents", STEP);
    await session.waitFor("document.querySelectorAll('[data-slot=incident-row]').length > 0", STEP);
    const active = await session.evaluate<string[]>("[...document.querySelectorAll('[data-slot=incident-row]')].map((row) => row.textContent)");
    expect(active.every((text) => text.includes("active"))).toBe(true);
    await session.click({ role: "tab", name: "Resolved" });
    await session.waitFor("[...document.querySelectorAll('[data-slot=incident-row]')].every((row) => row.textContent.includes('resolved'))", STEP);
    await session.click({ role: "tab", name: "All" });
    await session.waitFor("document.querySelectorAll('[data-slot=incident-row]').length > 0", STEP);
    await session.click({ selector: "[data-slot=incident-row]" });
    await session.waitForPath(/\/app\/cyber\/incidents\/.+/, STEP);
    await session.waitForText("Back to incidents", STEP);
    await shot("cyber-incident");
  });
});

describe("the finint section", () => {
  it("a drill in the address opens the incident sheet; closing keeps from and Back does not reopen it", async () => {
    await session.goto("/app/finint/incidents");
    await session.waitFor("document.querySelectorAll('[data-slot=data-grid] tbody tr[aria-rowindex]').length > 0", STEP);
    await session.click({ selector: "[data-slot=data-grid] tbody tr[aria-rowindex] td button" });
    await session.waitForPath(/\/app\/finint\/incidents\/.+/, STEP);
    await session.waitForText("Back to incidents", STEP);
    const id = (await session.location()).pathname.split("/").pop()!;
    await session.goto("/app/cyber/overview");
    await session.goto(`/app/finint/markets?drill=incidentId:${id}&from=10`);
    await session.waitFor("document.querySelector('[role=dialog]')?.textContent.includes('Incident Detail')", STEP);
    await shot("finint-drill");
    await session.press("Escape");
    await session.waitFor("!document.querySelector('[role=dialog]')", STEP);
    expect(await session.location()).toMatchObject({ pathname: "/app/finint/markets", search: "?from=10" });
    await session.evaluate("(history.back(), true)");
    await session.waitForPath("/app/cyber/overview", STEP);
    expect(await session.isVisible({ role: "dialog" })).toBe(false);
  });

  it("filters, pages forward and back and refreshes the incident table", async () => {
    await session.goto("/app/finint/incidents");
    await session.waitForText("Financial & Energy Incidents", STEP);
    await session.waitForText(/of \d+ incidents shown · page 1/, STEP);
    await session.click({ role: "combobox", name: "Rows per page" });
    await session.click({ role: "option", name: "25 rows" });
    await session.waitFor("!document.querySelector('[role=listbox]')", STEP);
    await session.waitFor("document.querySelectorAll('[data-slot=data-grid] tbody tr[aria-rowindex]').length === 25", STEP);
    const first = await firstCells();
    await session.click({ role: "button", name: "Next" });
    await session.waitForText("page 2", STEP);
    await session.waitFor(`document.querySelector('[data-slot=data-grid] tbody tr[aria-rowindex] td')?.textContent !== ${JSON.stringify(first[0])}`, STEP);
    await session.click({ role: "button", name: "Previous" });
    await session.waitForText("page 1", STEP);
    expect((await firstCells())[0]).toBe(first[0]);
    await session.click({ role: "button", name: "Refresh incidents" });
    await session.waitForText("page 1", STEP);
    await session.type({ label: "Filter this page by incident" }, "zzzz");
    await session.waitForText("No incidents on this page match the filter.", STEP);
    await session.waitForText("0 of 25 incidents shown · page 1", STEP);
    await shot("finint-incidents-dark");
  });
});

describe("cyber intelligence", () => {
  it("a KEV CVE opens with its facts, at most 8 references and the ring graph with a minimap and legend", async () => {
    await session.goto("/app/cyber/cves?sort=cvss_desc");
    await session.waitFor("document.querySelectorAll('[data-slot=data-grid] tbody tr[aria-rowindex]').length > 0", STEP);
    await session.click({ selector: "[data-slot=data-grid] tbody tr[aria-rowindex] a" });
    await session.waitForPath(/\/app\/cyber\/cves\/.+/, STEP);
    await session.waitForText("Back to CVEs", STEP);
    await session.waitFor("!!document.querySelector('[data-slot=cve-facts-card]')", STEP);
    expect(await session.text({ selector: "[data-slot=cve-facts-card]" })).toContain("CISA KEV");
    expect(await session.evaluate<number>("document.querySelectorAll('[data-slot=cve-facts-card] li').length")).toBeLessThanOrEqual(8);
    await session.waitFor("document.querySelectorAll('.react-flow__node').length > 1", STEP);
    expect(await session.evaluate<boolean>("!!document.querySelector('.react-flow__minimap') && !!document.querySelector('.react-flow__edge') && !!document.querySelector('[data-slot=graph-legend], [data-slot=graph-legend-body], [data-slot=cyber-relationship-graph] button')")).toBe(true);
    await shot("cve-detail-dark");
  });

  it("a v2-only CVE shows its CVSS v2 badge; a CVE without facts has no facts card; a related vendor opens its own graph", async () => {
    type Record = { _id: string; cvssScore?: number; isKev: boolean; cwes: string[] };
    type Entity = { entity?: { kind: string; metadata?: { cvssV2?: unknown; cvssV31?: unknown } }; relatedEntities: { _id: string; kind: string; canonicalName: string }[] };
    const client = await pageUserClient(session);
    const listCves = makeFunctionReference<"query">("intel/cves:listCves");
    const getEntity = makeFunctionReference<"query">("intel/queries:getEntity");
    const records: Record[] = [];
    let cursor: string | null = null;
    for (let page = 0; page < 5; page += 1) {
      const result = (await client.query(listCves, { sort: "published_desc", paginationOpts: { numItems: 200, cursor } })) as {
        page: Record[];
        isDone: boolean;
        continueCursor: string;
      };
      records.push(...result.page);
      if (result.isDone) break;
      cursor = result.continueCursor;
    }
    let v2Only: string | undefined;
    for (const record of records.filter((item) => item.cvssScore !== undefined)) {
      const meta = ((await client.query(getEntity, { entityId: record._id })) as Entity).entity?.metadata;
      if (meta?.cvssV2 !== undefined && meta.cvssV31 === undefined) {
        v2Only = record._id;
        break;
      }
    }
    const withoutFacts = records.find((item) => item.cvssScore === undefined && !item.isKev && item.cwes.length === 0)?._id;
    expect(v2Only).toBeDefined();
    expect(withoutFacts).toBeDefined();

    await session.goto(`/app/cyber/cves/${v2Only}`);
    await session.waitFor("!!document.querySelector('[data-slot=cve-facts-card]')", STEP);
    const facts = await session.text({ selector: "[data-slot=cve-facts-card]" });
    expect(facts).toMatch(/CVSS v2 \d+\.\d/);
    expect(facts).not.toContain("CVSS v3.1");
    await shot("cve-detail-v2");

    await session.goto(`/app/cyber/cves/${withoutFacts}`);
    await session.waitFor("!!document.querySelector('[data-slot=entity-profile]:not([aria-busy=true])')", STEP);
    await session.waitFor("document.querySelectorAll('.react-flow__node').length > 0", STEP);
    expect(await session.evaluate<boolean>("!!document.querySelector('[data-slot=cve-facts-card]')")).toBe(false);
    await shot("cve-detail-no-facts");

    // From the KEV CVE's profile, a related entity of another kind: the same route, its own graph.
    await session.goto("/app/cyber/cves?sort=cvss_desc");
    await session.waitFor("document.querySelectorAll('[data-slot=data-grid] tbody tr[aria-rowindex]').length > 0", STEP);
    const kevId = await session.evaluate<string>("document.querySelector('[data-slot=data-grid] tbody tr[aria-rowindex] a').getAttribute('href').split('/').pop()");
    const related = ((await client.query(getEntity, { entityId: kevId })) as Entity).relatedEntities;
    const vendor = related.find((entity) => entity.kind === "vendor") ?? related.find((entity) => entity.kind !== "cve" && entity.kind !== "software");
    expect(vendor).toBeDefined();
    await session.goto(`/app/cyber/cves/${kevId}`);
    await session.waitFor("document.querySelectorAll('[data-slot=entity-profile] [data-slot=entity-chip]').length > 0", STEP);
    await session.click({ role: "button", name: vendor!.canonicalName });
    await session.waitForPath(`/app/cyber/cves/${vendor!._id}`, STEP);
    const rootNode = `[...document.querySelectorAll('.react-flow__node')].find((node) => node.getAttribute('data-id') === ${JSON.stringify(vendor!._id)})`;
    await session.waitFor(`!!${rootNode} && document.querySelectorAll('.react-flow__node').length > 1`, STEP);
    expect((await session.evaluate<string>(`${rootNode}.textContent`)).toLowerCase()).toContain(vendor!.canonicalName.toLowerCase());
    expect(await session.evaluate<boolean>("!!document.querySelector('[data-slot=cve-facts-card]')")).toBe(false);
    await shot(`related-${vendor!.kind}-graph`);
  });

  it("threats: both groups; a chip opens the CVE detail", async () => {
    await session.goto("/app/cyber/threats");
    await session.waitForText("Active Exploits", STEP);
    await session.waitFor("document.querySelectorAll('[data-slot=cve-threat-card]').length > 0", STEP);
    const text = await session.text();
    expect(text).toContain("Observed in the last 14 days");
    expect(text).toContain("KEV watchlist");
    await shot("threats-dark");
    await session.click({ selector: "[data-slot=cve-threat-card] [data-slot=entity-chip]" });
    await session.waitForPath(/\/app\/cyber\/cves\/.+/, STEP);
  });

  it("threats: the live network topology lists indicators with the details beside, without a layer switch or Locate", async () => {
    await session.goto("/app/cyber/threats");
    await session.waitForText("Live Network Topology", STEP);
    await session.waitFor("document.querySelectorAll('[data-live-malware=full] [data-threat-row]').length > 1", STEP);
    expect(await session.evaluate<number>("document.querySelectorAll('[data-live-malware=full] [data-threat-row]').length")).toBeLessThanOrEqual(120);
    const second = await session.evaluate<string>("document.querySelectorAll('[data-live-malware=full] [data-threat-row]')[1].dataset.threatRow");
    await session.click({ selector: `[data-threat-row="${second}"]` });
    await session.waitFor(`!!document.querySelector('[data-threat-detail="${second}"]') && !!document.querySelector('[data-threat-row="${second}"][data-selected]')`, STEP);
    const panel = await session.text({ selector: "[data-live-malware=full]" });
    expect(panel).toContain("Copy IOC");
    expect(panel).not.toContain("Locate");
    expect(await session.evaluate<boolean>("!document.querySelector('[data-live-malware=full] [role=switch]')")).toBe(true);
    await shot("threats-live-network");
  });

  it("overview: capped counts, four pulse tiles, the 30-day chart and recent incidents", async () => {
    await session.goto("/app/cyber/overview");
    await session.waitForText("1000+", STEP);
    expect(await session.evaluate<number>("document.querySelectorAll('[data-slot=pulse-tile]').length")).toBe(4);
    await session.waitFor("!!document.querySelector('[data-slot=time-series-chart] svg .recharts-area')", STEP);
    await session.waitFor("document.querySelectorAll('[data-slot=incident-row]').length > 0", STEP);
    await shot("overview-dark");
  });
});

describe("looks", () => {
  it("reads English intel texts in Spanish, Spanish common texts, and draws in the light theme and narrow", async () => {
    await open("/app/cyber/cves", "light", "es");
    await session.waitForText("CVE Catalog", STEP);
    await session.waitForText("KEV only", STEP);
    await session.waitFor("document.querySelectorAll('[data-slot=data-grid] tbody tr[aria-rowindex]').length > 0", STEP);
    await shot("cves-light-es");
    await open("/app/cyber/overview", "light", "en");
    await session.waitForText("1000+", STEP);
    await shot("overview-light");
    await open("/app/finint/incidents", "light", "es");
    await session.waitForText("Financial & Energy Incidents", STEP);
    await shot("finint-incidents-light");
    await setViewport(session, 390, 844);
    await open("/app/cyber/cves?view=grid", "dark", "en");
    await session.waitFor("document.querySelectorAll('[data-slot=cve-card]').length > 0", STEP);
    await shot("cves-narrow");
    await open("/app/finint/incidents", "dark", "en");
    await session.waitFor("document.querySelectorAll('[data-slot=data-grid] tbody tr[aria-rowindex]').length > 0", STEP);
    await shot("finint-narrow");
    await open("/app/cyber/overview", "light", "en");
    await session.waitForText("1000+", STEP);
    await shot("overview-narrow-light");
    await setViewport(session, 1440, 900);
    // The one error expected: the router's report of the hand-typed address above.
    expect(session.consoleProblems.filter((problem) => problem.level === "error" && !problem.text.includes("Malformed search parameter: sort"))).toEqual([]);
  });
});
