// The typed surface of the backend's public functions, for clients: `Api["chat"]["queries"]["getThreads"]`
// is the reference to `chat/queries:getThreads`, with its kind, arguments and result. Types only.
import type { FunctionReference } from "convex/server";
import type { DefinitionBase, FunctionKind } from "./runtime/definitions.js";
import type * as analytics from "./functions/analytics.js";
import type * as apiKeys from "./functions/api/keys.js";
import type * as app from "./functions/app.js";
import type * as auth from "./functions/auth.js";
import type * as automationMutations from "./functions/automations/mutations.js";
import type * as automationNotifications from "./functions/automations/notifications.js";
import type * as automationQueries from "./functions/automations/queries.js";
import type * as automationRuns from "./functions/automations/runs.js";
import type * as knowledgeBindings from "./functions/knowledge/bindings.js";
import type * as knowledgeMutations from "./functions/knowledge/mutations.js";
import type * as knowledgeProcessing from "./functions/knowledge/processing.js";
import type * as knowledgeQueries from "./functions/knowledge/queries.js";
import type * as knowledgeReindex from "./functions/knowledge/reindex.js";
import type * as knowledgeUploads from "./functions/knowledge/uploads.js";
import type * as chatMutations from "./functions/chat/mutations.js";
import type * as chatQueries from "./functions/chat/queries.js";
import type * as chatTurns from "./functions/chat/turns.js";
import type * as desktopCompatibility from "./functions/desktopCompatibility.js";
import type * as emailUpdate from "./functions/emailUpdate.js";
import type * as infoops from "./functions/infoops.js";
import type * as infoopsActions from "./functions/infoopsActions.js";
import type * as narration from "./functions/narration.js";
import type * as middleware from "./functions/middleware.js";
import type * as intelCves from "./functions/intel/cves.js";
import type * as intelCyber from "./functions/intel/cyber.js";
import type * as intelDiscovery from "./functions/intel/discovery.js";
import type * as intelEntities from "./functions/intel/entities.js";
import type * as intelEnrichmentWorkflow from "./functions/intel/enrichment/workflow.js";
import type * as intelGraph from "./functions/intel/graph.js";
import type * as intelInvestigationGraph from "./functions/intel/investigationGraph.js";
import type * as intelInvestigations from "./functions/intel/investigations.js";
import type * as intelMarkets from "./functions/intel/markets.js";
import type * as intelQueries from "./functions/intel/queries.js";
import type * as news from "./functions/news.js";
import type * as newsPreferences from "./functions/newsPreferences.js";
import type * as onboarding from "./functions/onboarding.js";
import type * as osintActions from "./functions/osint/actions.js";
import type * as osintIntelBrief from "./functions/osint/intelBrief.js";
import type * as osintMutations from "./functions/osint/mutations.js";
import type * as osintQueries from "./functions/osint/queries.js";
import type * as brandingTemplates from "./functions/ostrel/branding/templates.js";
import type * as usageAnalytics from "./functions/ostrel/usage/analytics.js";
import type * as companyMutations from "./functions/ostrel/company/mutations.js";
import type * as companyQueries from "./functions/ostrel/company/queries.js";
import type * as pronunciationDicts from "./functions/ostrel/modals/pronunciationDicts.js";
import type * as voiceLibrary from "./functions/ostrel/modals/voiceLibrary.js";
import type * as otpMetadata from "./functions/otp/metadata.js";
import type * as phoneAuth from "./functions/phoneAuth.js";
import type * as phoneUpdate from "./functions/phoneUpdate.js";
import type * as projectCanvasQueries from "./functions/projects/canvas/queries.js";
import type * as projectEvidenceMutations from "./functions/projects/evidence/mutations.js";
import type * as projectEvidenceOrganize from "./functions/projects/evidence/organize.js";
import type * as projectEvidenceQueries from "./functions/projects/evidence/queries.js";
import type * as projectEvidenceReportSources from "./functions/projects/evidence/reportSources.js";
import type * as projectEvidenceSourceSync from "./functions/projects/evidence/sourceSync.js";
import type * as projectExportActions from "./functions/projects/exports/actions.js";
import type * as projectExportQueries from "./functions/projects/exports/queries.js";
import type * as projectKnowledgeMutations from "./functions/projects/knowledge/mutations.js";
import type * as projectKnowledgeQueries from "./functions/projects/knowledge/queries.js";
import type * as projectMutations from "./functions/projects/mutations.js";
import type * as projectQueries from "./functions/projects/queries.js";
import type * as workspaceGovernance from "./functions/workspaces/governance.js";
import type * as workspaceMembers from "./functions/workspaces/members.js";
import type * as workspaceMutations from "./functions/workspaces/mutations.js";
import type * as workspaceQueries from "./functions/workspaces/queries.js";

/** Every module below `functions/`, by its module path. */
export interface BackendModules {
  analytics: typeof analytics;
  "api/keys": typeof apiKeys;
  app: typeof app;
  auth: typeof auth;
  "automations/mutations": typeof automationMutations;
  "automations/notifications": typeof automationNotifications;
  "automations/queries": typeof automationQueries;
  "automations/runs": typeof automationRuns;
  "chat/mutations": typeof chatMutations;
  "chat/queries": typeof chatQueries;
  "chat/turns": typeof chatTurns;
  desktopCompatibility: typeof desktopCompatibility;
  emailUpdate: typeof emailUpdate;
  infoops: typeof infoops;
  infoopsActions: typeof infoopsActions;
  narration: typeof narration;
  "intel/cves": typeof intelCves;
  "intel/cyber": typeof intelCyber;
  "intel/discovery": typeof intelDiscovery;
  "knowledge/bindings": typeof knowledgeBindings;
  "knowledge/mutations": typeof knowledgeMutations;
  "knowledge/processing": typeof knowledgeProcessing;
  "knowledge/queries": typeof knowledgeQueries;
  "knowledge/reindex": typeof knowledgeReindex;
  "knowledge/uploads": typeof knowledgeUploads;
  "intel/entities": typeof intelEntities;
  "intel/enrichment/workflow": typeof intelEnrichmentWorkflow;
  "intel/graph": typeof intelGraph;
  "intel/investigationGraph": typeof intelInvestigationGraph;
  "intel/investigations": typeof intelInvestigations;
  "intel/markets": typeof intelMarkets;
  "intel/queries": typeof intelQueries;
  middleware: typeof middleware;
  news: typeof news;
  newsPreferences: typeof newsPreferences;
  onboarding: typeof onboarding;
  "osint/actions": typeof osintActions;
  "osint/intelBrief": typeof osintIntelBrief;
  "osint/mutations": typeof osintMutations;
  "osint/queries": typeof osintQueries;
  "ostrel/branding/templates": typeof brandingTemplates;
  "ostrel/usage/analytics": typeof usageAnalytics;
  "ostrel/company/mutations": typeof companyMutations;
  "ostrel/company/queries": typeof companyQueries;
  "ostrel/modals/pronunciationDicts": typeof pronunciationDicts;
  "ostrel/modals/voiceLibrary": typeof voiceLibrary;
  "otp/metadata": typeof otpMetadata;
  phoneAuth: typeof phoneAuth;
  phoneUpdate: typeof phoneUpdate;
  "projects/canvas/queries": typeof projectCanvasQueries;
  "projects/evidence/mutations": typeof projectEvidenceMutations;
  "projects/evidence/organize": typeof projectEvidenceOrganize;
  "projects/evidence/queries": typeof projectEvidenceQueries;
  "projects/evidence/reportSources": typeof projectEvidenceReportSources;
  "projects/evidence/sourceSync": typeof projectEvidenceSourceSync;
  "projects/exports/actions": typeof projectExportActions;
  "projects/exports/queries": typeof projectExportQueries;
  "projects/knowledge/mutations": typeof projectKnowledgeMutations;
  "projects/knowledge/queries": typeof projectKnowledgeQueries;
  "projects/mutations": typeof projectMutations;
  "projects/queries": typeof projectQueries;
  "workspaces/governance": typeof workspaceGovernance;
  "workspaces/members": typeof workspaceMembers;
  "workspaces/mutations": typeof workspaceMutations;
  "workspaces/queries": typeof workspaceQueries;
}

/** Arguments as the client passes them; a function without any takes exactly `{}`. */
type ArgsOf<Args> =
  Args extends Record<string, any> ? (keyof Args extends never ? Record<string, never> : Args) : never;

/** The client's reference to a public definition; internal ones and other exports have none. */
type ReferenceTo<D> =
  D extends DefinitionBase<infer Kind extends FunctionKind, any, infer Args, infer Result, "public">
    ? FunctionReference<Kind, "public", ArgsOf<Args>, Awaited<Result>>
    : never;

type ModuleReferences<M> = {
  [Name in keyof M as ReferenceTo<M[Name]> extends never ? never : Name]: ReferenceTo<M[Name]>;
};

/** `"a/b"` with value V → `{ a: { b: V } }`. */
type Nest<Path extends string, V> = Path extends `${infer Head}/${infer Rest}`
  ? { [K in Head]: Nest<Rest, V> }
  : { [K in Path]: V };

type UnionToIntersection<U> = (U extends unknown ? (arg: U) => void : never) extends (arg: infer I) => void ? I : never;

type Expand<T> = T extends FunctionReference<any, any, any, any> ? T : { [K in keyof T]: Expand<T[K]> };

/** The public functions, nested by module path like the platform's generated `api`. */
export type Api = Expand<
  UnionToIntersection<
    {
      [Path in keyof BackendModules & string]: Nest<Path, ModuleReferences<BackendModules[Path]>>;
    }[keyof BackendModules & string]
  >
>;

export type { Id } from "./schema.js";
