import { describe, expect, it } from "vitest";
import { buildSavedEvidenceAssessment, type ExportItem } from "./project-export.js";

const item = (id: string, kind: string, summary?: string): ExportItem => ({ id, kind, title: `Title ${id}`, createdAt: 0, ...(summary === undefined ? {} : { summary }) });

describe("buildSavedEvidenceAssessment", () => {
  it("labels saved excerpts as saved evidence, with no invented implications and each sentence once", () => {
    const items = [
      item("r1", "report", "Houthi strikes resumed. More text."),
      item("r2", "report", "Houthi strikes resumed. Other text."),
      item("r3", "report", "<p>Insurers raised war-risk premiums.</p>"),
      item("r4", "report"),
      item("s1", "signal", "Vessels rerouted around the Cape."),
    ];
    const assessment = buildSavedEvidenceAssessment(items, "full", 30)!;
    expect(assessment.mode).toBe("saved_evidence");
    expect(assessment.bottomLine).toEqual({ text: "Houthi strikes resumed.", sourceIds: ["r1"] });
    expect(assessment.findings.map((finding) => finding.text)).toEqual(["Insurers raised war-risk premiums.", "Vessels rerouted around the Cape."]);
    expect(assessment.implications).toEqual([]);
    expect(assessment.watch).toEqual([]);
    expect(assessment.details).toEqual([{ text: "Title r4", sourceIds: ["r4"] }]);
    expect(assessment.gaps).toContain("from 5 saved project materials of the last 30 days");
  });

  it("counts one material in the singular, leaves details out of the brief and needs a report", () => {
    const one = buildSavedEvidenceAssessment([item("r1", "report", "One.")], "brief", 7)!;
    expect(one.gaps).toContain("from 1 saved project material of the last 7 days");
    expect(one).not.toHaveProperty("details");
    expect(buildSavedEvidenceAssessment([item("s1", "signal", "x")], "full", 30)).toBeUndefined();
  });
});
