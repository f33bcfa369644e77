import { countNewReport } from "../model/infoops.js";
import type { Doc, Id } from "../schema.js";
import { DAY_MS, type DemoContext, type DemoSeeder } from "./context.js";
import { demoWebhooksOf } from "./developers.js";

const HOUR_MS = 60 * 60 * 1000;

type ProfileFields = Doc<"infoOpsProfiles"> extends infer D ? Omit<D & object, "_id" | "_creationTime"> : never;

/** Delivery logs of the demo analyst per unit of the size setting. */
export const ANALYST_LOGS_PER_SIZE = 250;

const TOPICS: readonly [string, string][] = [
  ["Semiconductor Supply Chain", "Chip fabrication capacity, export controls and foundry outages in East Asia"],
  ["Red Sea Shipping", "Maritime security incidents and rerouting of container traffic around the Bab el-Mandeb"],
  ["Ransomware Watch", "New ransomware families, leak-site postings and attacks on hospitals"],
  ["Grid Resilience", "Power grid failures, heat waves and demand records in Europe"],
  ["Critical Minerals", "Lithium, cobalt and rare-earth supply deals and mine disruptions"],
  ["Sahel Security", "Armed group activity, coups and humanitarian access in the central Sahel"],
  ["AI Regulation", "Legislation and enforcement actions on artificial intelligence systems"],
  ["LNG Markets", "Liquefied natural gas prices, terminal outages and long-term contracts"],
  ["Election Integrity", "Influence operations and disinformation campaigns around national elections"],
  ["Satellite Launches", "Commercial and military launches, constellations and space debris events"],
];

// Cron shapes the lists and the dialog must cope with, with the frequency the editor would store.
const SCHEDULES: readonly { cron?: string; frequency?: string }[] = [
  { cron: "0 9 * * *", frequency: "daily" },
  { cron: "30 7 * * 1", frequency: "weekly" },
  { cron: "0 8 * * 3", frequency: "biweekly" },
  { cron: "0 6 15 * *", frequency: "monthly" },
  {},
  { cron: "0 6 * 1 *" },
  { cron: "0 9 * *", frequency: "weekly" },
  { cron: "0 9 * * 7", frequency: "weekly" },
];

const STATUSES = ["active", "active", "paused", "active", "cancelled"] as const;
const MODELS = ["openai/gpt-4.1", "anthropic/claude-sonnet-4", "google/gemini-2.5-pro"] as const;
const METHODS = ["email", "sms", "webhook", "both_email_sms"] as const;
const LOG_STATUSES = ["success", "success", "delivered", "failed", "pending", "error", "success", "bounced"] as const;

function generationState(index: number, now: number): ProfileFields["reportGenerationState"] {
  switch (index % 6) {
    case 1:
      return { status: "generating", startedAt: now - 4 * 60_000 };
    case 3:
      return { status: "failed", startedAt: now - 3 * HOUR_MS, failureDisposition: "terminal" };
    case 5:
      return { status: "failed", startedAt: now - 2 * HOUR_MS, nextRetryAt: now + HOUR_MS, failureDisposition: "retryable" };
    default:
      return undefined;
  }
}

function profileFields(index: number, owner: Id<"users">, workspaceId: Id<"workspaces"> | undefined, now: number): ProfileFields {
  const [baseName, topic] = TOPICS[index % TOPICS.length]!;
  const round = Math.floor(index / TOPICS.length);
  const schedule = SCHEDULES[index % SCHEDULES.length]!;
  const status = STATUSES[index % STATUSES.length]!;
  const depth = index % 3;
  const failed = index % 7 === 4;
  const state = generationState(index, now);
  const scheduled = schedule.cron !== undefined;
  return {
    name: round === 0 ? baseName : `${baseName} ${round + 1}`,
    topic,
    createdBy: owner,
    ...(workspaceId === undefined ? {} : { workspaceId }),
    ...(index % 4 === 0 ? { customPrompt: "Lead with what changed since the last report. <b>No markup</b> please." } : {}),
    tags: [baseName.split(" ")[0]!.toLowerCase(), index % 2 === 0 ? "priority" : "watch"],
    status,
    isGlobal: false,
    isCommunity: index % 3 === 0,
    ...(schedule.frequency === undefined ? {} : { frequency: schedule.frequency }),
    ...(schedule.cron === undefined ? {} : { cronConfig: schedule.cron }),
    searchConfig: {
      searchDepth: index % 2 === 0 ? "advanced" : "basic",
      maxResults: 10 + (index % 3) * 5,
      timeRange: (["day", "week", "month", "year"] as const)[index % 4]!,
      ...(index % 5 === 0 ? {} : { topic: (["general", "news", "finance"] as const)[index % 3]! }),
      maxToolCalls: 10,
    },
    recursionConfig: { enabled: index % 5 !== 2, maxDepth: depth, ...(index % 4 === 1 ? {} : { strategy: "hybrid" }) },
    freshnessConfig: { enabled: index % 4 !== 3, maxAgeMs: 7 * DAY_MS, preferRecentSources: true, recencyWeight: 0.4, validateLinks: index % 2 === 0 },
    audioConfig: { enabled: index % 3 === 1, speed: "normal" },
    toolConfig: { enabledTools: ["webSearch"], toolChoice: "auto", maxToolCalls: 10 },
    ...(index % 6 === 2 ? { modelConfig: { modelId: MODELS[index % MODELS.length]!, temperature: 0.3 } } : {}),
    ...(index % 5 === 1 ? {} : { blufStructure: "Bottom Line Up Front\nKey Judgments\nBackground\nAnalysis\nConfidence Assessment" }),
    subjectEntityId: null,
    ...(state === undefined ? {} : { reportGenerationState: state }),
    ...(scheduled && index % 4 !== 2 ? { lastDelivery: now - ((index % 9) + 1) * DAY_MS } : {}),
    // Some runs are overdue, most are ahead.
    ...(scheduled && status !== "cancelled" ? { nextScheduledRun: now + (index % 8 === 6 ? -2 * HOUR_MS : ((index % 5) + 1) * 3 * HOUR_MS) } : {}),
    ...(scheduled && index % 4 !== 2 ? { lastSuccessfulDelivery: now - ((index % 9) + 1) * DAY_MS - 12_000 } : {}),
    ...(failed ? { hasError: true, lastError: "Search provider timed out after 3 attempts; the report was not generated." } : {}),
  };
}

async function userByEmail(ctx: DemoContext, email: string): Promise<Doc<"users">> {
  const user = await ctx.db.query("users").withIndex("by_email", (q) => q.eq("email", email)).unique();
  if (user === null) throw new Error(`The briefings demo needs the user ${email}.`);
  return user as Doc<"users">;
}

/** What a report of the topic found; each edition of a brief says it in other words. */
const SUMMARY_OPENINGS = ["What changed", "The week's developments", "New activity", "The latest reporting", "Where things stand"] as const;

export function reportSummary(topic: string, edition: number): string {
  const opening = SUMMARY_OPENINGS[(edition - 1) % SUMMARY_OPENINGS.length]!;
  return `${opening} in ${topic.charAt(0).toLowerCase()}${topic.slice(1)}, edition ${edition}: why it matters and what to watch next.`;
}

async function addReports(ctx: DemoContext, profileId: Id<"infoOpsProfiles">, index: number, count: number, topic: string): Promise<void> {
  for (let report = 0; report < count; report += 1) {
    const age = (report * 7 + (index % 5) + 1) * DAY_MS;
    await ctx.insertAged(
      "infoOpsReports",
      {
        profileId,
        generatedAt: ctx.now - age,
        title: `Report ${count - report}`,
        summary: reportSummary(topic, count - report),
        ...(index % 4 === 3 ? {} : { model: MODELS[(index + report) % MODELS.length]! }),
        ...(index % 3 === 2 ? {} : { recursionMetadata: { depth: index % 3, ...(index % 2 === 0 ? { layersProcessed: (index % 3) + 1 } : {}) } }),
        ...(index % 5 === 4 ? {} : { freshnessMetadata: { freshnessScore: [0.876, 0, 0.62, 0.94][index % 4]! } }),
      },
      age,
    );
    await countNewReport(ctx.db, profileId);
  }
}

export const briefingsSeeder: DemoSeeder = {
  name: "briefings",
  async seed(ctx) {
    const analyst = await userByEmail(ctx, "analyst@ostrel.test");
    const colleague = await userByEmail(ctx, "colleague@ostrel.test");
    const viewer = await userByEmail(ctx, "viewer@ostrel.test");

    // The analyst's own briefs, one of each case.
    const own: { id: Id<"infoOpsProfiles">; name: string }[] = [];
    for (let index = 0; index < 40; index += 1) {
      const fields = profileFields(index, analyst._id, analyst.activeWorkspaceId, ctx.now);
      const id = await ctx.insertAged("infoOpsProfiles", fields, (60 - index) * DAY_MS);
      own.push({ id, name: fields.name });
      if (index % 4 !== 2) await addReports(ctx, id, index, 1 + (index % 3), fields.topic);
    }
    for (let index = 0; index < 3; index += 1) {
      const fields = profileFields(index + 3, viewer._id, viewer.activeWorkspaceId, ctx.now);
      await ctx.insertAged("infoOpsProfiles", { ...fields, name: `Riley's ${fields.name}` }, (20 - index) * DAY_MS);
    }

    // Briefs of others: global ones (made by the service) and community ones, one private.
    const others: Id<"infoOpsProfiles">[] = [];
    for (let index = 0; index < 7; index += 1) {
      const fields = profileFields(index * 3 + 1, colleague._id, colleague.activeWorkspaceId, ctx.now);
      const isGlobal = index < 2;
      const id = await ctx.insertAged(
        "infoOpsProfiles",
        {
          ...fields,
          name: isGlobal ? `Global ${fields.name}` : `Jordan's ${fields.name}`,
          status: "active",
          isGlobal,
          isCommunity: index !== 6,
          cronConfig: index === 5 ? undefined : (fields.cronConfig ?? "0 7 * * *"),
        },
        (80 - index) * DAY_MS,
      );
      others.push(id);
      await addReports(ctx, id, index, 2, fields.topic);
    }

    // The analyst follows a global brief, three community ones (one without a schedule), the
    // private one of Jordan, and one of their own briefs.
    // The analyst's webhook endpoints come from the developers seeder, which runs first.
    const webhooks = await demoWebhooksOf(ctx.db, analyst._id);
    const followed = [others[0]!, others[2]!, others[3]!, others[5]!, others[6]!, own[0]!.id];
    for (const [index, profileId] of followed.entries()) {
      const deliveryMethod = METHODS[index % METHODS.length]!;
      await ctx.db.insert("profileSubscriptions", {
        userId: analyst._id,
        profileId,
        ...(index === 4 ? {} : { deliveryMethod }),
        ...(index % 2 === 0 ? { emailAudience: "individual" } : index === 3 ? {} : { emailAudience: "workspace" }),
        ...(deliveryMethod === "webhook" ? { webhookConfigId: webhooks[index % 2]! } : {}),
      });
    }
    for (const profileId of [others[0]!, others[2]!]) {
      await ctx.db.insert("profileSubscriptions", { userId: colleague._id, profileId, deliveryMethod: "email", emailAudience: "individual" });
    }
    await ctx.db.insert("profileSubscriptions", { userId: viewer._id, profileId: others[1]!, deliveryMethod: "email" });

    // The analyst's deliveries over the last 90 days, newest first.
    const logCount = ANALYST_LOGS_PER_SIZE * ctx.size;
    const span = 90 * DAY_MS;
    for (let index = 0; index < logCount; index += 1) {
      const profile = own[(index * 7) % own.length]!;
      const status = LOG_STATUSES[index % LOG_STATUSES.length]!;
      const deliveredAt = ctx.now - Math.floor(((index + 1) / (logCount + 1)) * span) - (index % 13) * 60_000;
      await ctx.db.insert("deliveryLogs", {
        userId: analyst._id,
        profileId: profile.id,
        ...(index % 17 === 5 ? {} : { profileName: profile.name }),
        deliveredAt,
        status,
        ...(index % 11 === 3 ? {} : { deliveryMethod: METHODS[index % METHODS.length]! }),
        ...(index % 9 === 4
          ? {}
          : {
              details:
                status === "failed" || status === "error"
                  ? "SMTP relay refused the message: mailbox unavailable (550)"
                  : status === "pending"
                    ? "Queued for delivery"
                    : `Report delivered to ${index % 2 === 0 ? "analyst@ostrel.test" : "+14155550101"}`,
            }),
      });
    }
  },
};
