// The evidence archives of the analyst's active projects: about 60 items each in every state and
// capture format, tags, notes, lineage of every kind, trackers (active and paused) with their hits,
// report citations (some preserved), every lifecycle action and each synchronisation status.
// Demo records keep no stored file; uploaded captures do.
import { createHash } from "node:crypto";
import { reportCitations, trackerMatches, type LifecycleAction } from "../model/evidence.js";
import type { Doc, EvidenceCaptureFormat, EvidenceState, Id } from "../schema.js";
import { linkedReports } from "../functions/projects/evidence/queries.js";
import { DAY_MS, type DemoSeeder } from "./context.js";
import { DEMO_PROJECT_NAMES } from "./projects.js";

const ITEMS_PER_PROJECT = 60;
const HOURS = 60 * 60 * 1000;

const SOURCES: readonly { host: string; path: string; title: string }[] = [
  { host: "news.example.org", path: "/world/strait-transits", title: "Transits through the strait fall for a third week" },
  { host: "www.example.com", path: "/news/world", title: "World News | Live" },
  { host: "ministry.example.gov", path: "/press/2026/export-licences", title: "Trade ministry statement on export licences" },
  { host: "shipping.example.net", path: "/ais/weekly", title: "Weekly AIS gap summary" },
  { host: "research.example.edu", path: "/papers/cable-faults.pdf", title: "Undersea cable faults, 2019–2026" },
  { host: "forum.example.info", path: "/t/drone-sightings", title: "Drone sightings near the airfield" },
  { host: "news.example.org", path: "/business/insurers", title: "Insurers raise war-risk premiums" },
  { host: "ministry.example.gov", path: "/data/convoys.json", title: "Convoy incident register" },
  { host: "images.example.com", path: "/satellite/port-2026-12.png", title: "Satellite image of the port" },
  { host: "blog.example.net", path: "/posts/grid-outage", title: "What we know about the grid outage" },
];
const FORMATS: readonly EvidenceCaptureFormat[] = ["mhtml", "html", "pdf", "image", "json", "text", "metadata_only"];
const TAGS = ["primary source", "shipping", "official", "needs translation", "disputed", "satellite", "follow-up"];
const TARGET_KINDS = ["report", "observation", "signal_assessment", "incident", "entity", "relation", "investigation", "threat_actor_profile"];
const DERIVATIONS = ["observed", "extracted", "inferred", "calculated", "analyst_edited", "model_scored"];
const NOTES = [
  "Matches the port authority's own figures.",
  "Second source needed before this goes into the brief.\nAsk the regional desk.",
  "The timestamp in the capture is local time (UTC+3).",
];
const LATE_ACTIONS: readonly LifecycleAction[] = [
  "source_archived",
  "source_restored",
  "purge_requested",
  "purged",
  "tag_deleted",
  "note_deleted",
  "downstream_retracted",
  "downstream_restored",
  "restored_to_project",
  "archived_from_project",
  "pruned_from_project",
];
const SYNC_STATES = ["complete", "attention", "syncing"] as const;

function stateOf(index: number): EvidenceState {
  const slot = index % 10;
  return slot < 7 ? "active" : slot < 9 ? "archived" : "pruned";
}

export const evidenceSeeder: DemoSeeder = {
  name: "evidence",
  async seed(ctx) {
    const analyst = (await ctx.db.query("users").withIndex("by_email", (q) => q.eq("email", "analyst@ostrel.test")).first()) as Doc<"users"> | null;
    if (analyst === null) return;
    const projects = ((await ctx.db.query("projects").withIndex("by_user", (q) => q.eq("userId", analyst._id)).collect()) as Doc<"projects">[]).filter(
      (project) => project.archivedAt === undefined && project.name !== DEMO_PROJECT_NAMES.empty,
    );
    for (const [projectIndex, project] of projects.entries()) {
      const event = (action: string, createdAt: number, projectEvidenceId?: Id<"projectEvidence">) =>
        ctx.db.insert("evidenceLifecycleEvents", { projectId: project._id, userId: analyst._id, action, createdAt, ...(projectEvidenceId === undefined ? {} : { projectEvidenceId }) });
      const trackers: Doc<"evidenceTrackers">[] = [];
      for (const [index, tracker] of [
        { kind: "domain" as const, label: "Ministry releases", pattern: "ministry.example.gov", status: "active" as const },
        { kind: "url_prefix" as const, label: "Business desk", pattern: "https://news.example.org/business/", status: "active" as const },
        { kind: "domain" as const, label: "Shipping trackers", pattern: "shipping.example.net", status: "paused" as const },
      ].entries()) {
        const createdAt = ctx.now - (40 - index) * DAY_MS;
        const id = await ctx.db.insert("evidenceTrackers", { projectId: project._id, userId: analyst._id, ...tracker, createdAt });
        trackers.push({ _id: id, _creationTime: createdAt, projectId: project._id, userId: analyst._id, ...tracker, createdAt });
      }
      const bind = async (
        record: Omit<Doc<"evidenceSourceRecords">, "_id" | "_creationTime" | "userId" | "state">,
        fields: { state: EvidenceState; important: boolean; at: number; reportId?: Id<"infoOpsReports">; sourceIndex?: number },
      ): Promise<Id<"projectEvidence">> => {
        const sourceRecordId = await ctx.db.insert("evidenceSourceRecords", { ...record, userId: analyst._id, state: "active" });
        const { at, ...binding } = fields;
        const id = await ctx.db.insert("projectEvidence", { projectId: project._id, userId: analyst._id, sourceRecordId, trackerHitCount: 0, boundAt: at, ...binding });
        let hits = 0;
        for (const tracker of trackers) {
          if (!trackerMatches(tracker, record.canonicalUrl)) continue;
          await ctx.db.insert("evidenceTrackerHits", { projectId: project._id, trackerId: tracker._id, projectEvidenceId: id, createdAt: at });
          hits += 1;
        }
        if (hits > 0) await ctx.db.patch(id, { trackerHitCount: hits });
        await event("captured", at, id);
        await event("bound", at, id);
        if (fields.state === "archived") await event("archived_from_project", at + HOURS, id);
        if (fields.state === "pruned") await event("pruned_from_project", at + HOURS, id);
        return id;
      };

      // Citations of the linked reports: every third one is already preserved.
      let preserved = 0;
      for (const report of await linkedReports(ctx, project._id)) {
        for (const [sourceIndex, citation] of reportCitations(report).entries()) {
          if (sourceIndex % 3 !== 0) continue;
          await bind(
            { ...(citation.title === undefined ? {} : { title: citation.title }), canonicalUrl: citation.url, captureFormat: "metadata_only", capturedAt: report.generatedAt },
            { state: "active", important: false, at: report.generatedAt, reportId: report._id, sourceIndex },
          );
          preserved += 1;
        }
      }

      for (let index = preserved; index < ITEMS_PER_PROJECT; index += 1) {
        const source = SOURCES[(index + projectIndex) % SOURCES.length]!;
        const format = FORMATS[index % FORMATS.length]!;
        const at = ctx.now - (index * 7 + projectIndex) * HOURS;
        const url = index === 11 ? "archive record 2026-117" : `https://${source.host}${source.path}${index > SOURCES.length ? `?v=${index}` : ""}`;
        const title = index % 13 === 5 ? undefined : index === 17 ? "" : source.title;
        const id = await bind(
          {
            ...(title === undefined ? {} : { title }),
            ...(index === 23 ? {} : { canonicalUrl: url }),
            captureFormat: format,
            ...(format === "metadata_only" ? {} : { contentHash: createHash("sha256").update(`${project._id}:${index}`).digest("hex") }),
            capturedAt: at,
            ...(format === "metadata_only" ? {} : { contentType: format === "image" ? "image/png" : "application/octet-stream" }),
          },
          { state: stateOf(index), important: index % 7 === 2, at },
        );
        const tagCount = index === 4 ? 4 : index % 4 === 3 ? 0 : index % 4;
        for (let tag = 0; tag < tagCount; tag += 1) {
          await ctx.db.insert("evidenceTags", { projectId: project._id, projectEvidenceId: id, label: TAGS[(index + tag) % TAGS.length]!, createdAt: at + tag });
        }
        if (index % 5 === 0) {
          for (let note = 0; note <= (index % 2); note += 1) {
            await ctx.db.insert("evidenceNotes", { projectId: project._id, projectEvidenceId: id, userId: analyst._id, text: NOTES[(index + note) % NOTES.length]!, createdAt: at + note * HOURS });
          }
        }
        if (index % 3 === 0) {
          for (let link = 0; link <= index % 4; link += 1) {
            await ctx.db.insert("evidenceLineage", {
              projectId: project._id,
              projectEvidenceId: id,
              targetKind: TARGET_KINDS[(index + link) % TARGET_KINDS.length]!,
              derivationType: DERIVATIONS[(index + link) % DERIVATIONS.length]!,
              state: stateOf(index) === "pruned" ? "retracted" : "active",
              createdAt: at + link,
            });
          }
        }
      }
      // The newest entries of the history show every other action.
      for (const [index, action] of LATE_ACTIONS.entries()) await event(action, ctx.now - (index + 1) * 60_000);
      await ctx.db.insert("evidenceSourceSync", {
        projectId: project._id,
        status: SYNC_STATES[projectIndex % SYNC_STATES.length]!,
        ...(SYNC_STATES[projectIndex % SYNC_STATES.length] === "attention" ? { lastError: "One linked profile's citations could not be read." } : {}),
        updatedAt: ctx.now - HOURS,
      });
    }
  },
};
