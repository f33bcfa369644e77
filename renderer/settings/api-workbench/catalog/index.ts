export * from "./types";
export * from "./openapi";
export * from "./load";
