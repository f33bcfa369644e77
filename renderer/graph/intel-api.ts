// The backend functions of the entity, incident and entity-graph views, with their result types.
import { api, type FunctionReturnType } from "../core/backend-api";

export const getEntityRef = api.intel.queries.getEntity;
export const getIncidentRef = api.intel.queries.getIncident;
export const listObservationsForIncidentRef = api.intel.queries.listObservationsForIncident;
export const listIncidentsRef = api.intel.queries.listIncidents;
export const traverseEntityGraphRef = api.intel.graph.traverseEntityGraph;
export const requestEntityFootprintHydrationRef = api.intel.entities.requestEntityFootprintHydration;
export const discoverEntityRelationsRef = api.intel.discovery.discoverEntityRelations;
export const listMyDiscoveryJobsRef = api.intel.discovery.listMyDiscoveryJobs;

export type EntityProfileData = NonNullable<FunctionReturnType<typeof getEntityRef>>;
export type CompanyIdentity = NonNullable<EntityProfileData["companyIdentity"]>;
export type FinancialObservation = EntityProfileData["financialObservations"][number];
export type IncidentDetail = NonNullable<FunctionReturnType<typeof getIncidentRef>>;
export type IntelIncident = NonNullable<IncidentDetail["incident"]>;
export type IntelObservation = FunctionReturnType<typeof listObservationsForIncidentRef>[number];
export type IncidentListPage = FunctionReturnType<typeof listIncidentsRef>;
export type EntityGraphResult = FunctionReturnType<typeof traverseEntityGraphRef>;
export type DiscoveryJob = FunctionReturnType<typeof listMyDiscoveryJobsRef>[number];
export type DiscoveryStatus = DiscoveryJob["status"];

export const ACTIVE_DISCOVERY_STATUSES: readonly DiscoveryStatus[] = Object.freeze(["queued", "running", "writing"]);

export const FOOTPRINT_KINDS: readonly string[] = Object.freeze(["person", "organization", "vendor", "software", "ai_model", "api_service"]);

/** The parts of a signal assessment the views read; values from the backend are not checked. */
export interface Signal {
  title?: string;
  actionType?: string;
  inferenceType?: string;
  priority?: string;
  confidence?: number;
  decision?: string;
  justification?: string;
  [field: string]: unknown;
}

export interface SignalAssessment {
  summary?: string;
  generatedAt?: number;
  signals?: readonly Signal[];
}
