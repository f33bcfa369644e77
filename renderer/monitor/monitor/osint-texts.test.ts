import { describe, expect, it } from "vitest";
import * as en from "../../locales/en/translation";
import * as es from "../../locales/es/translation";
import { MAP_LAYER_CATALOG, MAP_LAYER_IDS } from "../../map/map-events";
import { LAYER_CATEGORY_GROUPS } from "./layers";

type Section = { [key: string]: string | Section };

function leaves(section: Section, prefix = "osint"): Map<string, string> {
  const into = new Map<string, string>();
  for (const [key, value] of Object.entries(section)) {
    if (typeof value === "string") into.set(`${prefix}.${key}`, value);
    else for (const [inner, text] of leaves(value, `${prefix}.${key}`)) into.set(inner, text);
  }
  return into;
}

const english = leaves(en.osint as Section);
const spanish = leaves(es.osint as Section);

describe("the osint texts", () => {
  it("name every layer but the report and malware layers by its catalogue label, case of the id kept", () => {
    for (const id of MAP_LAYER_IDS) {
      const key = `osint.layer_${id}`;
      if (id === "ostrelEvents" || id === "malwareThreats") expect(english.has(key)).toBe(false);
      else expect([key, english.get(key)]).toEqual([key, MAP_LAYER_CATALOG[id].label]);
    }
    expect(english.get("osint.layer_gpsJamming")).toBe("GPS Interference");
  });

  it("name each picker group by its label", () => {
    for (const group of LAYER_CATEGORY_GROUPS) expect(english.get(group.labelKey)).toBe(group.label);
  });

  it("hold the header, picker, legend and map texts the screens read without defaults", () => {
    expect(Object.fromEntries([...english].filter(([key]) => /^osint\.(live|sources_link|layers|show_layers|collapse_layers|layers_active|legend_\w+)$/.test(key)))).toEqual({
      "osint.live": "LIVE",
      "osint.sources_link": "Sources",
      "osint.layers": "Layers",
      "osint.show_layers": "Show layers (L)",
      "osint.collapse_layers": "Collapse (L)",
      "osint.layers_active": "{{count}}/{{max}} layers active",
      "osint.legend_critical": "Critical",
      "osint.legend_high": "High",
      "osint.legend_medium": "Medium",
      "osint.legend_low": "Low",
    });
    expect(english.get("osint.country_card.ports_chokepoints")).toBe("PORTS & CHOKEPOINTS");
    expect(english.get("osint.source_intel_expansion")).toBe("Ostrel Entity Expansion");
  });

  it("translate every key to Spanish but the two header texts, with the given Spanish texts", () => {
    const missing = [...english.keys()].filter((key) => !spanish.has(key));
    expect(missing).toEqual(["osint.header_title", "osint.header_description"]);
    expect([...spanish.keys()].filter((key) => !english.has(key))).toEqual([]);
    expect(Object.fromEntries(["no_recent_events", "theater_intel", "load_live_stream", "live", "mute", "unmute"].map((key) => [key, spanish.get(`osint.${key}`)]))).toEqual({
      no_recent_events: "Sin eventos recientes",
      theater_intel: "Intel de Teatro",
      load_live_stream: "Cargar transmisión en vivo de {{channel}}",
      live: "EN VIVO",
      mute: "Silenciar",
      unmute: "Activar sonido",
    });
  });
});
