// The backend functions of graph boards, with their result types.
import { api, type FunctionReturnType } from "../../core/backend-api";

export const getInvestigationRef = api.intel.investigations.getInvestigation;
export const updateInvestigationRef = api.intel.investigations.updateInvestigation;
export const updateInvestigationNotesRef = api.intel.investigations.updateInvestigationNotes;
export const addNodeToInvestigationRef = api.intel.investigations.addNodeToInvestigation;
export const addEdgeToInvestigationRef = api.intel.investigations.addEdgeToInvestigation;
export const applyLayoutRef = api.intel.investigations.applyLayout;
export const deleteInvestigationRef = api.intel.investigations.deleteInvestigation;
export const getInvestigationBoardLabelsRef = api.intel.investigations.getInvestigationBoardLabels;
export const enrichInvestigationGraphRef = api.intel.investigationGraph.enrichInvestigationGraph;
export const listMyEnrichJobsRef = api.intel.enrichment.workflow.listMyEnrichJobs;
export const intelInvestigationEnrichRef = api.intel.enrichment.workflow.intelInvestigationEnrich;
export const createEntityRef = api.intel.entities.createEntity;
export const listEntitiesRef = api.intel.queries.listEntities;
export const listMarketsRef = api.intel.queries.listMarkets;
export const getMarketDetailByRefRef = api.intel.queries.getMarketDetailByRef;
export const getObservationDetailByRefRef = api.intel.queries.getObservationDetailByRef;
export const listThreatFeedRef = api.osint.queries.listThreatFeed;

export type Investigation = NonNullable<FunctionReturnType<typeof getInvestigationRef>>;
export type BoardState = Investigation["boardState"];
export type BoardNode = BoardState["nodes"][number];
export type BoardEdge = BoardState["edges"][number];
export type EnrichJob = FunctionReturnType<typeof listMyEnrichJobsRef>[number];
export type EnrichStatus = EnrichJob["status"];
export type MarketDetail = NonNullable<FunctionReturnType<typeof getMarketDetailByRefRef>>;
export type ObservationDetail = NonNullable<FunctionReturnType<typeof getObservationDetailByRefRef>>;
