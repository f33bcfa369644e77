// The relationship figure drawn: edges with arrow heads and node boxes as one vector drawing,
// edge keys and node titles as absolutely placed texts over it, and the legend of the edges.
import { Svg, Text, View } from "@formepdf/react";
import { truncateLabel } from "../content/text";
import { fitTwoLineLabel } from "./labels";
import { layoutRelationshipPanel, type LaidOutPanel, type Point, type RelationshipPanel } from "./relationship-layout";

const DARK = "#243642";
const MUTED = "#626b73";
const EDGE_STROKE = "#9ba9b2";
const NODE_FILL = "#f5f7f8";
const NODE_STROKE = "#cad3d9";
const ARROW_LENGTH = 5;
const ARROW_ANGLE = Math.PI / 6;

const f = (value: number) => Number(value.toFixed(2));

function escapeXml(value: string): string {
  return value.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

function arrowHead(points: readonly Point[]): string {
  const tip = points.at(-1);
  const before = points.at(-2);
  if (tip === undefined || before === undefined) return "";
  const direction = Math.atan2(tip.y - before.y, tip.x - before.x);
  const wing = (turn: number) => {
    const angle = direction + Math.PI + turn;
    return `<line x1="${f(tip.x + ARROW_LENGTH * Math.cos(angle))}" y1="${f(tip.y + ARROW_LENGTH * Math.sin(angle))}" x2="${f(tip.x)}" y2="${f(tip.y)}" stroke="${DARK}" stroke-width="1.1"/>`;
  };
  return wing(ARROW_ANGLE) + wing(-ARROW_ANGLE);
}

/** The figure's vector drawing as SVG markup; every value in it is a number or a checked colour. */
export function relationshipDrawing(laid: LaidOutPanel, accent: string): string {
  const edges = laid.edges
    .map(({ points }) => `<polyline points="${points.map((point) => `${f(point.x)},${f(point.y)}`).join(" ")}" fill="none" stroke="${EDGE_STROKE}" stroke-width="0.9"/>${arrowHead(points)}`)
    .join("");
  const nodes = laid.nodes
    .map(
      (node) =>
        `<rect x="${f(node.x)}" y="${f(node.y)}" width="${f(node.width)}" height="${f(node.height)}" rx="4" fill="${NODE_FILL}" stroke="${NODE_STROKE}" stroke-width="0.7"/>` +
        `<rect x="${f(node.x)}" y="${f(node.y + 5)}" width="2" height="${f(Math.max(0, node.height - 10))}" fill="${escapeXml(accent)}"/>`,
    )
    .join("");
  return edges + nodes;
}

const KEY_WIDTH = 18;
/** The key's line box at size 7. */
const KEY_HEIGHT = 9;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The box around an edge's arrow head, widened by a hair so a key never touches it. */
export function arrowHeadBox(points: readonly Point[]): Box | undefined {
  const tip = points.at(-1);
  const before = points.at(-2);
  if (tip === undefined || before === undefined) return undefined;
  const direction = Math.atan2(tip.y - before.y, tip.x - before.x);
  const ends = [tip, ...[ARROW_ANGLE, -ARROW_ANGLE].map((turn) => ({ x: tip.x + ARROW_LENGTH * Math.cos(direction + Math.PI + turn), y: tip.y + ARROW_LENGTH * Math.sin(direction + Math.PI + turn) }))];
  const margin = 1;
  return {
    left: Math.min(...ends.map((end) => end.x)) - margin,
    top: Math.min(...ends.map((end) => end.y)) - margin,
    right: Math.max(...ends.map((end) => end.x)) + margin,
    bottom: Math.max(...ends.map((end) => end.y)) + margin,
  };
}

const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * Where an edge's key sits: on the midpoint of its longest segment; on an edge too short to hold
 * it clear of the arrow head, beside the segment instead.
 */
export function edgeKeyPosition(points: readonly Point[]): { left: number; top: number } {
  let best = { length: -1, a: points[0] ?? { x: 0, y: 0 }, b: points[0] ?? { x: 0, y: 0 } };
  for (let index = 1; index < points.length; index += 1) {
    const a = points[index - 1]!;
    const b = points[index]!;
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    if (length > best.length) best = { length, a, b };
  }
  const middle = { x: (best.a.x + best.b.x) / 2, y: (best.a.y + best.b.y) / 2 };
  const flat = Math.abs(best.b.y - best.a.y) < 2;
  const onLine = { left: middle.x - KEY_WIDTH / 2, top: flat ? middle.y - 13 : middle.y - 4 };
  const arrow = arrowHeadBox(points);
  if (arrow === undefined || !overlaps({ ...onLine, right: onLine.left + KEY_WIDTH, bottom: onLine.top + KEY_HEIGHT }, arrow)) return onLine;
  // Right of the segment and of the arrow head's wings, at the height of the midpoint.
  const right = Math.max(best.a.x, best.b.x, arrow.right);
  return { left: right + 1, top: middle.y - KEY_HEIGHT / 2 };
}

export interface RelationshipGraphPanelProps {
  panel: RelationshipPanel;
  width: number;
  height: number;
  compact: boolean;
  accent: string;
}

export function RelationshipGraphPanel({ panel, width, height, compact, accent }: RelationshipGraphPanelProps) {
  const laid = layoutRelationshipPanel(panel, width, height, compact);
  const { scale } = laid;
  const alt = `Knowledge graph: ${laid.nodes.length} nodes, ${laid.edges.length} directed relationships`;
  return (
    <View wrap={false} style={{ position: "relative", width, height }}>
      <Svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} alt={alt} content={relationshipDrawing(laid, accent)} />
      {laid.edges.map(({ points }, index) => {
        const { left, top } = edgeKeyPosition(points);
        return (
          <Text key={`edge-${index}`} style={{ position: "absolute", left, top, width: KEY_WIDTH, textAlign: "center", fontSize: 7, color: DARK, backgroundColor: "#ffffff" }}>
            {`R${index + 1}`}
          </Text>
        );
      })}
      {laid.nodes.map((node) => {
        const titleSize = 9.5 * scale;
        const textWidth = node.width - 14 * scale;
        return (
          <View key={node.node.id}>
            <Text
              style={{ position: "absolute", left: node.x + 7 * scale, top: node.y + 7 * scale, width: textWidth, fontSize: titleSize, lineHeight: 1.25, fontWeight: 700, color: DARK }}
            >
              {fitTwoLineLabel(`${node.number}. ${node.node.label}`, textWidth / titleSize)}
            </Text>
            {compact ? null : (
              <Text style={{ position: "absolute", left: node.x + 7 * scale, top: node.y + node.height - 11 * scale, width: textWidth, fontSize: 7 * scale, color: MUTED }}>
                {truncateLabel(node.node.kind.replace(/_/g, " "), 24)}
              </Text>
            )}
          </View>
        );
      })}
    </View>
  );
}

export interface RelationshipLegendProps {
  panel: RelationshipPanel;
  compact: boolean;
  references?: (ids: readonly string[]) => string;
}

/** One line per edge: its key, its ends' numbers and its predicate, with reference marks. */
export function relationshipLegendLines(panel: RelationshipPanel, compact: boolean, references?: (ids: readonly string[]) => string): string[] {
  const numberOf = new Map(panel.graph.nodes.map((node, index) => [node.id, index + 1]));
  return panel.graph.edges.map((edge, index) => {
    const kind = edge.kind === "" ? "Unspecified relationship" : truncateLabel(edge.kind, compact ? 42 : 110);
    const marks = references === undefined ? "" : references(edge.sourceIds);
    return `R${index + 1}: ${numberOf.get(edge.from) ?? "?"} → ${numberOf.get(edge.to) ?? "?"} · ${kind} ${marks}`.trimEnd();
  });
}

export function RelationshipLegend({ panel, compact, references }: RelationshipLegendProps) {
  return (
    <View style={{ marginTop: 6 }}>
      {relationshipLegendLines(panel, compact, references).map((line, index) => (
        <Text key={index} style={{ fontSize: compact ? 7 : 8.5, color: MUTED, marginBottom: 3 }}>
          {line}
        </Text>
      ))}
    </View>
  );
}
