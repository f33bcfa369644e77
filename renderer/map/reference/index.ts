// The map's static reference tables, their lookups, flags and address filters.
export * from "./priority-countries";
export * from "./world-country-codes";
export * from "./flags";
export * from "./military-bases";
export * from "./nuclear-facilities";
export * from "./strategic-ports";
export * from "./conflict-zones";
export * from "./undersea-cables";
export * from "./satellites";
export * from "./cctv-sources";
export * from "./embeds";
