// What the graph shares with the other features: entity and graph pieces, the graph dialogs and
// canvas (loaded on demand).
export { AddToInvestigationButton } from "./add-to-investigation-button";
export { listEntitiesRef } from "./boards/board-api";
export { InvestigationWorkspaceShell } from "./boards/investigation-workspace-shell";
export { getEntityDisplayName } from "./display-name";
export { EmergentSignals, humanizeSignalText, signalIcon, signalPriorityStyle } from "./emergent-signals";
export { EntityProfile } from "./entities";
export { EntityChip } from "./entity-chip";
export { getEntityKindLabel, type OntologyGraphRoot } from "./entity-graph";
export { ENTITY_KIND_ICONS, getEntityKindIcon } from "./entity-kind-icon";
export { createGraphNodeIdResolver, EDGE_KIND_COLORS, ENTITY_KIND_COLORS, getGraphNodeId, GraphLegend, INCIDENT_CATEGORY_COLORS, refIdFromGraphNodeId, resolveGraphNodeKind, resolveGraphRootId, type GraphData, type GraphDataEdge, type GraphDataNode, type GraphNodeSelection } from "./graph-model";
export { IncidentDrill, IncidentList } from "./incidents";
export { getEntityRef, listIncidentsRef, traverseEntityGraphRef, type IntelIncident, type SignalAssessment } from "./intel-api";
export { ReportOntologyGraphCard } from "./report-ontology-graph-card";

// Loaded on demand, each in its own chunk.
export const loadOntologyGraphDialog = () => import("./ontology-graph-dialog");
export const loadMarkerAdhocGraphDialog = () => import("./marker-adhoc-graph-dialog");
export const loadSigmaGraphCanvas = () => import("./sigma-graph-canvas");
