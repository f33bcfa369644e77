import type { TranslationBundle } from "../types";

// English only. Sections are added here by the screens that read them, in this order:
// section, tabs, empty, provenance, drill, finint, cyber.

export const section = {
  finint: {
    title: "Financial Intelligence",
    subtitle: "Energy, macro, markets, incidents",
  },
  cyber: {
    title: "Cyber Intelligence",
    subtitle: "Threats, CVEs, actors, AI risk",
  },
  explorer: {
    title: "Explorer",
    subtitle: "Ad-hoc graph workspace",
  },
};

export const empty = {
  incidents: "No incidents match these filters.",
};

export const drill = {
  observations: "Observations",
  entities: "Entities",
  markets: "Markets",
};

const bundle = {
  section,
  empty,
  drill,
} satisfies TranslationBundle;

export default bundle;
