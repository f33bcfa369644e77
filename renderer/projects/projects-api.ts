// The project functions the project screens call, with their result types.
import type { FunctionReturnType } from "convex/server";
import { api } from "../core/backend-api";

export const projectQueries = api.projects.queries;
export const projectMutations = api.projects.mutations;
export const canvasQueries = api.projects.canvas.queries;
export const projectKnowledge = { queries: api.projects.knowledge.queries, mutations: api.projects.knowledge.mutations };

export type Project = NonNullable<FunctionReturnType<typeof projectQueries.get>>;
export type ProjectResource = FunctionReturnType<typeof projectQueries.listResources>[number];
export type AttachableResource = FunctionReturnType<typeof projectQueries.listAttachableResources>[number];
export type ProjectPrimaryGraph = FunctionReturnType<typeof projectQueries.getPrimaryGraph>;
export type ProjectTimelineItem = FunctionReturnType<typeof canvasQueries.listTimeline>[number];
export type InheritedGraph = FunctionReturnType<typeof canvasQueries.getGraph>;
export type ProjectDocumentItem = FunctionReturnType<typeof projectKnowledge.queries.listProjectDocuments>[number];

/** The list sizes the projects list page and the chat sidebar ask for. */
export const PROJECTS_PAGE_LIMIT = 50;
export const PROJECTS_SIDEBAR_LIMIT = 8;
export const PROJECT_RESOURCES_LIMIT = 100;
