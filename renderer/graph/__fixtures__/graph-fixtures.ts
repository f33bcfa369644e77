// Deterministic fixture graphs for the showcase, the benchmark and the tests.
import type { GraphData, GraphDataEdge, GraphDataNode } from "../graph-model";

const ENTITY_KINDS = ["threat_actor", "cve", "malware_family", "organization", "software", "country", "indicator", "vendor", "person"];
const EDGE_KINDS = ["targets", "affects", "uses", "references", "part_of", "located_in", "supplies"];
const NAMES = [
  "apt29", "cve-2024-3400", "black basta", "acme corporation", "pan-os", "ukraine", "a1b2c3d4", "palo alto networks",
  "ivan petrov", "lazarus group", "cve-2023-4863", "qakbot", "globex", "openssh", "romania", "f00dbabe",
];

/** A graph of `count` nodes: a tree from the root with a few cross links, kinds cycling. */
export function fixtureGraph(count: number, options: { crossLinks?: number; seed?: string } = {}): GraphData {
  const seed = options.seed ?? "n";
  const nodes: GraphDataNode[] = [];
  const edges: GraphDataEdge[] = [];
  for (let index = 0; index < count; index += 1) {
    const kind = ENTITY_KINDS[index % ENTITY_KINDS.length]!;
    const name = NAMES[index % NAMES.length]! + (index >= NAMES.length ? ` ${Math.floor(index / NAMES.length) + 1}` : "");
    nodes.push({ id: `entity:${seed}${index}`, kind, canonicalName: name });
    if (index > 0) {
      const parent = Math.floor((index - 1) / 3);
      edges.push({ id: `e${index}`, from: `entity:${seed}${parent}`, to: `entity:${seed}${index}`, kind: EDGE_KINDS[index % EDGE_KINDS.length] });
    }
  }
  const cross = options.crossLinks ?? Math.floor(count / 6);
  for (let index = 0; index < cross; index += 1) {
    const from = (index * 7 + 3) % count;
    const to = (index * 13 + 5) % count;
    if (from !== to) edges.push({ id: `x${index}`, from: `entity:${seed}${from}`, to: `entity:${seed}${to}`, kind: "analyst_link" });
  }
  return { nodes, edges };
}

/** A large graph for the benchmark: `count` nodes and `edgeCount` edges picked by a fixed rule. */
export function largeFixtureGraph(count: number, edgeCount: number): GraphData {
  const nodes: GraphDataNode[] = [];
  for (let index = 0; index < count; index += 1) {
    nodes.push({ id: `entity:b${index}`, kind: ENTITY_KINDS[index % ENTITY_KINDS.length], canonicalName: `node ${index}` });
  }
  const edges: GraphDataEdge[] = [];
  let state = 2463534242;
  const next = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
  for (let index = 0; index < edgeCount; index += 1) {
    // Mostly near neighbours, so the graph has structure; some long links.
    const from = Math.floor(next() * count);
    const reach = next() < 0.9 ? 1 + Math.floor(next() * 40) : Math.floor(next() * count);
    const to = (from + reach) % count;
    edges.push({ id: `b${index}`, from: `entity:b${from}`, to: `entity:b${to}`, kind: EDGE_KINDS[index % EDGE_KINDS.length] });
  }
  return { nodes, edges };
}

/** A small mixed graph: entities, an incident, an event with signals, a market and a note. */
export const MIXED_GRAPH: GraphData = {
  nodes: [
    { id: "entity:apt29", kind: "threat_actor", canonicalName: "apt29", aliases: ["cozy bear", "Cozy Bear", "The Dukes", "NOBELIUM", "Midnight Blizzard", "UNC2452", "YTTRIUM"] },
    { id: "incident:inc1", data: { label: "Ministry mail breach", category: "cyber" } },
    { id: "event:ev1", data: { label: "Phishing wave", sigintMaxPriority: "critical", sigintSignalCount: 2 } },
    { id: "market:m1", data: { label: "Election odds" } },
    { id: "note:n1", data: { label: "Analyst note: check the relay hosts" } },
    { id: "entity:cve1", kind: "cve", canonicalName: "cve-2024-3400" },
  ],
  edges: [
    { id: "m1", from: "entity:apt29", to: "incident:inc1", kind: "targets" },
    { id: "m2", from: "incident:inc1", to: "event:ev1", kind: "involves" },
    { id: "m3", from: "entity:apt29", to: "entity:cve1", kind: "uses" },
    { id: "m4", from: "market:m1", to: "incident:inc1", kind: "prices" },
    { id: "m5", from: "note:n1", to: "entity:apt29", kind: "analyst_link" },
    { id: "m6", from: "entity:cve1", to: "entity:cve1", kind: "references" },
  ],
};

/** The demo world's large board: 1 000 nodes, 3 000 analyst links by its fixed stepping rule. */
export function demoLargeBoardGraph(count = 1000, edgeCount = 3000): GraphData {
  const nodes: GraphDataNode[] = Array.from({ length: count }, (_, index) => ({
    id: `entity:d${index}`,
    kind: "entity",
    refId: `d${index}`,
    data: { label: `entity ${index}`, kind: ENTITY_KINDS[index % ENTITY_KINDS.length], nodeKind: "entity" },
  }));
  const edges: GraphDataEdge[] = [];
  for (let n = 0; n < edgeCount && count > 1; n += 1) {
    const from = n % count;
    const to = (from + 1 + ((n * 7919) % (count - 1))) % count;
    edges.push({ id: `demo-link-${n}`, from: nodes[from]!.id as string, to: nodes[to]!.id as string, kind: "analyst_link" });
  }
  return { nodes, edges };
}
