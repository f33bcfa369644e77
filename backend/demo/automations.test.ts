import type { ConvexClient } from "convex/browser";
import { makeFunctionReference } from "convex/server";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../conformance/support/backend.js";
import { signedInClient } from "../conformance/support/session.js";

const list = makeFunctionReference<"query">("automations/queries:list");
const listRuns = makeFunctionReference<"query">("automations/queries:listRuns");
const notifications = makeFunctionReference<"query">("automations/notifications:list");
const threads = makeFunctionReference<"query">("chat/queries:getThreads");

let backend: TestBackend;
let analyst: ConvexClient;

beforeAll(async () => {
  backend = await startTestBackend({ demo: true });
  analyst = await signedInClient(backend, { email: "analyst@ostrel.test" });
}, 120_000);

afterAll(async () => {
  await analyst?.close();
  await backend?.stop();
});

type Item = { automation: { _id: string; status: string; triggerKind: string; trigger: { frequency?: string }; projectId?: string; outputThreadId?: string } };
type Run = { status: string; triggerKind: string; skipReason?: string; errorMessage?: string };

it("gives the demo analyst automations of every status and trigger, runs of every outcome and some unread notifications", async () => {
  const items = (await analyst.query(list, { limit: 50 })) as Item[];
  expect(items.length).toBeGreaterThanOrEqual(10);
  expect(new Set(items.map((item) => item.automation.status))).toEqual(new Set(["draft", "active", "paused"]));
  const kinds = new Set(items.map((item) => item.automation.trigger.frequency ?? item.automation.triggerKind));
  expect(kinds).toEqual(new Set(["daily", "weekly", "monthly", "profile_report_completed"]));
  expect(items.some((item) => item.automation.projectId !== undefined)).toBe(true);

  const runs: Run[] = [];
  for (const item of items) runs.push(...((await analyst.query(listRuns, { automationId: item.automation._id, limit: 100 })) as Run[]));
  expect(runs.length).toBeGreaterThanOrEqual(180);
  expect(new Set(runs.map((run) => run.status))).toEqual(new Set(["succeeded", "failed", "skipped", "canceled"]));
  expect(new Set(runs.map((run) => run.triggerKind))).toEqual(new Set(["manual", "schedule", "profile_report_completed"]));
  expect(runs.some((run) => run.skipReason?.includes("_"))).toBe(true);
  expect(runs.some((run) => run.errorMessage !== undefined)).toBe(true);

  const notes = (await analyst.query(notifications, { limit: 50 })) as { readAt?: number }[];
  expect(notes).toHaveLength(15);
  expect(notes.filter((note) => note.readAt === undefined).length).toBeGreaterThan(0);

  const threadIds = new Set(((await analyst.query(threads, { limit: 200 })) as { _id: string }[]).map((thread) => thread._id));
  const outputs = items.flatMap((item) => (item.automation.outputThreadId === undefined ? [] : [item.automation.outputThreadId]));
  expect(outputs.length).toBeGreaterThan(0);
  expect(outputs.every((id) => threadIds.has(id))).toBe(true);
}, 60_000);

it("gives the demo analyst about 80 knowledge documents over every delivery status, scope kind and archive state", async () => {
  const listDocuments = makeFunctionReference<"query">("knowledge/queries:listDocumentPage");
  type Doc = { delivery: { status: string; message?: string }; bindings: { bindingKind: string; state: string }[] };
  const docs: Doc[] = [];
  for (const view of ["active", "archived"]) {
    docs.push(...((await analyst.query(listDocuments, { view, paginationOpts: { numItems: 100, cursor: null } })) as { page: Doc[] }).page);
  }
  expect(docs.length).toBe(80);
  expect(new Set(docs.map((doc) => doc.delivery.status))).toEqual(
    new Set(["searchable", "processing", "indexing", "queued", "waiting_for_indexing", "failed", "archived"]),
  );
  expect(new Set(docs.flatMap((doc) => doc.bindings.map((binding) => binding.bindingKind)))).toEqual(new Set(["user_memory", "workspace", "thread", "project"]));
  expect(docs.some((doc) => doc.delivery.message !== undefined)).toBe(true);
  expect(docs.some((doc) => doc.bindings.every((binding) => binding.state !== "active"))).toBe(true);
}, 60_000);
