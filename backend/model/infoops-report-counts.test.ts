// The start-up count of reports of profiles stored before their reports were counted.
import { expect, it } from "vitest";
import { SCHEMA } from "../schema.js";
import { DocumentStore } from "../store/database.js";
import { backfillReportCounts } from "./infoops.js";

it("counts the reports of every profile stored without a count, and leaves kept counts alone", () => {
  const store = new DocumentStore(":memory:", SCHEMA);
  const profile = (fields: Record<string, unknown> = {}) => store.insert("infoOpsProfiles", { name: "p", topic: "t", createdBy: "u", status: "active", isGlobal: false, ...fields } as never);
  const busy = profile();
  const none = profile();
  const kept = profile({ reportCount: 7 });
  for (let n = 0; n < 3; n += 1) store.insert("infoOpsReports", { profileId: busy, generatedAt: n, content: "x".repeat(1000) } as never);
  store.insert("infoOpsReports", { profileId: kept, generatedAt: 1 } as never);
  store.begin();
  expect(backfillReportCounts(store)).toBe(2);
  store.commit();
  expect([busy, none, kept].map((id) => store.get(id)?.reportCount)).toEqual([3, 0, 7]);
  expect(store.get(busy)).toMatchObject({ name: "p", topic: "t", _id: busy });
  expect(backfillReportCounts(store)).toBe(0);
  store.close();
});
