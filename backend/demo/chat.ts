/*
 * Seeds sixty chat threads with their messages, plus three projects, for the one analyst account.
 * The seeder derives each thread's age, subject and project from its number, asks the builder for
 * that thread's messages, then inserts the thread first because each message stores the thread's
 * id. The same number selects one of six message shapes, so the set covers tool calls with text,
 * value, null and absent results. Only the plain exchange draws from the shared random stream, so
 * its wording depends on the order in which threads are built.
 */
import type { Value } from "convex/values";
import { searchWeb } from "../chat/tools/web-search.js";
import { DOCS_SITE } from "../chat/tools/docs-search.js";
import type { Id } from "../schema.js";
import { DAY_MS, type DemoSeeder } from "./context.js";
import { Random } from "./world/random.js";

/**
 * Both `args` and `result` may hold JSON text or a plain value. A missing `result` means the call
 * never finished, which is different from a stored null.
 */
type Invocation = { toolName: string; toolCallId: string; args: Value; result?: Value };
/**
 * Objects of this shape are spread into the `chatMessages` insert as they are, so a field added
 * here is also written to the table.
 */
type DemoMessage = { role: "user" | "assistant"; content: string; toolInvocations?: Invocation[]; model?: string; metadata?: Value };

const HOUR_MS = 3_600_000;
const MODELS = ["z-ai/glm-5.3-flash", "anthropic/claude-sonnet-5", "openai/gpt-5.6-luna", "deepseek/deepseek-v4-flash-0731"];
/**
 * Each entry is spread into its `projects` record, so its keys must be field names of that table.
 * The first entry is the one that gets pinned.
 */
const PROJECTS = [
  { name: "Red Sea shipping", objective: "Track disruption to container traffic through Bab el-Mandeb." },
  { name: "Ransomware watch", objective: "Follow the groups hitting hospitals this quarter." },
  { name: "Election integrity", objective: "Influence operations ahead of the spring elections." },
];
/**
 * The length of this list also decides when titles start to carry a number, so adding a subject
 * shifts both subjects and suffixes of later threads.
 */
const SUBJECTS = [
  "Shipping disruption", "Ransomware campaign", "Border clashes", "Election security", "Semiconductor export controls",
  "Grid outage", "Earthquake response", "GPS interference", "Oil price shock", "Critical vulnerability", "Drone strikes",
  "Protest wave", "Central bank decision", "Satellite imagery", "Botnet takedown",
];

const LONG_ANSWER = [
  "## Pulling the last day of observations",
  "",
  "The map events are served in pages. This script pages through the last 24 hours and keeps the high-severity ones:",
  "",
  "```python",
  "import requests",
  "",
  "def high_severity(token: str) -> list[dict]:",
  "    events, cursor = [], None",
  "    while True:",
  '        page = requests.get("https://api.ostrel.com/v1/events",',
  '                            params={"since": "24h", "cursor": cursor},',
  '                            headers={"Authorization": f"Bearer {token}"}).json()',
  '        events += [e for e in page["events"] if e["severity"] in ("high", "critical")]',
  '        if page["isDone"]:',
  "            return events",
  '        cursor = page["continueCursor"]',
  "```",
  "",
  "| Field | Meaning |",
  "|---|---|",
  "| `severity` | low, medium, high or critical |",
  "| `eventTime` | milliseconds since 1970 |",
  "",
  "1. Run it every hour.",
  "2. Compare the counts per country.",
  "3. Open the spikes on the map.",
].join("\n");

/** One demo conversation: which of the stored forms it shows, by its number. */
function conversation(n: number, subject: string, random: Random): DemoMessage[] {
  // Everything here follows from `n`: thread 10 gets the third model, 470 input tokens and 150
  // output tokens.
  const model = MODELS[n % MODELS.length]!;
  const metadata = { finishReason: "stop", usage: { inputTokens: 400 + n * 7, outputTokens: 120 + n * 3 } };
  const question = `What is the latest on ${subject.toLowerCase()}?`;
  const pages = searchWeb(subject, 5);
  // Sixty threads give each shape ten times. Thread 13, for example, has remainder 1 and becomes a
  // docs search.
  switch (n % 6) {
    // Both `args` and `result` are strings here, so a reader has to parse them. The count covers
    // all pages found, while the answer links at most three.
    case 0: // web search with its result stored as JSON text
      return [
        { role: "user", content: question },
        {
          role: "assistant",
          model,
          metadata,
          toolInvocations: [
            { toolName: "webSearch", toolCallId: `demo_${n}_1`, args: JSON.stringify({ query: subject }), result: JSON.stringify({ query: subject, count: pages.length, results: pages }) },
          ],
          content: `## ${subject}\n\n${pages.slice(0, 3).map((page) => `- [${page.title}](${page.url})`).join("\n")}`,
        },
      ];
    case 1: // docs search with its result stored as a value
      return [
        { role: "user", content: `How do I use the map for ${subject.toLowerCase()}?` },
        {
          role: "assistant",
          model,
          metadata,
          toolInvocations: [
            {
              toolName: "ostrelDocsSearch",
              toolCallId: `demo_${n}_1`,
              args: { query: "map layers" },
              result: { query: "map layers", found: true, sections: [{ url: `${DOCS_SITE}/map/layers`, title: "Map layers", content: "Turn layers on and off." }] },
            },
          ],
          content: "Open the **World map**, turn on the layers you need and click a cluster to see its events.",
        },
      ];
    // The first call has a `result` key holding null and the second has no such key. The empty
    // content and null usage go with the aborted finish.
    case 2: // a tool that answered null, then one cut off before its result
      return [
        { role: "user", content: `Check my workspace knowledge and incidents about ${subject.toLowerCase()}.` },
        {
          role: "assistant",
          model,
          metadata: { finishReason: "aborted", usage: null },
          toolInvocations: [
            { toolName: "retrieveGlobalKnowledge", toolCallId: `demo_${n}_1`, args: { query: subject }, result: null },
            { toolName: "intelIncidents", toolCallId: `demo_${n}_2`, args: { action: "list" } },
          ],
          content: "",
        },
      ];
    // The first assistant message carries only the tool call and the second only the text, so a
    // reader must join them to show one reply.
    case 3: // consecutive assistant messages of one reply
      return [
        { role: "user", content: question },
        { role: "assistant", model, metadata, toolInvocations: [{ toolName: "searchNews", toolCallId: `demo_${n}_1`, args: { action: "search", query: subject }, result: { action: "search", count: 0, items: [], error: "No news signals matched." } }], content: "" },
        { role: "assistant", model, metadata, content: `No signals on ${subject.toLowerCase()} in the last week; I will keep watching.` },
      ];
    case 4: // long markdown with code
      return [
        { role: "user", content: "Write a script that pulls the last day of high-severity events." },
        { role: "assistant", model, metadata, content: LONG_ANSWER },
        { role: "user", content: "Thanks. And as SQL?" },
        { role: "assistant", model, metadata, content: "```sql\nSELECT title, severity FROM observations\nWHERE event_time > now() - interval '1 day'\n  AND severity IN ('high', 'critical');\n```" },
      ];
    default: // plain exchange
      return [
        { role: "user", content: question },
        { role: "assistant", model, metadata, content: `**${subject}**: activity is ${random.pick(["rising", "steady", "easing"])} compared with last week.` },
      ];
  }
}

/** The analyst's conversations over today, yesterday and earlier, a few of them in projects. */
export const chatSeeder: DemoSeeder = {
  name: "chat",
  async seed(ctx) {
    const analyst = await ctx.db.query("users").withIndex("by_email", (q) => q.eq("email", "analyst@ostrel.test")).first();
    // Without the analyst account nothing is written and the seeder ends quietly.
    if (analyst === null) return;
    const random = new Random("chat/threads");
    const projectIds: Id<"projects">[] = [];
    for (const [index, project] of PROJECTS.entries()) {
      // Ids are collected in the order of the list, since threads pick their project by position.
      projectIds.push(await ctx.insertAged("projects", { userId: analyst._id, ...project, ...(index === 0 ? { pinnedAt: ctx.now - DAY_MS } : {}) }, 40 * DAY_MS));
    }
    // Today's threads fall after midnight and yesterday's before it, whatever the hour of the clock.
    const sinceMidnightMs = Math.max(9_000, ctx.now % DAY_MS);
    for (let n = 0; n < 60; n += 1) {
      // Three bands: at 12:00 UTC threads 0 to 7 are 80 to 640 minutes old, 8 to 17 are 13 to 22
      // hours old, and 18 to 59 are 2 to 43 days old. Dividing by nine keeps the eighth thread
      // short of midnight, and the floor of 9,000 ms keeps today's ages at least a second apart.
      const ageMs = n < 8 ? Math.floor((sinceMidnightMs * (n + 1)) / 9) : n < 18 ? sinceMidnightMs + (n - 7) * HOUR_MS : (2 + (n - 18)) * DAY_MS;
      const subject = SUBJECTS[n % SUBJECTS.length]!;
      const messages = conversation(n, subject, random);
      // The thread is dated one minute per message before its last activity, which is the moment
      // of its first message. Thread 16 is titled "Ransomware campaign (2)", and thread 11 has an
      // empty title.
      const threadId = await ctx.insertAged(
        "chatThreads",
        {
          userId: analyst._id,
          title: n === 11 ? "" : `${subject}${n >= SUBJECTS.length ? ` (${Math.floor(n / SUBJECTS.length) + 1})` : ""}`,
          ...(n % 3 === 0 ? { modelId: MODELS[n % MODELS.length] } : {}),
          ...(n % 7 === 2 ? { projectId: projectIds[n % projectIds.length] } : {}),
          lastActivityAt: ctx.now - ageMs,
        },
        ageMs + messages.length * 60_000,
      );
      for (const [index, message] of messages.entries()) {
        // Messages are a minute apart in reading order: of two, the first is two minutes older
        // than the last activity and the second one minute older.
        await ctx.insertAged("chatMessages", { threadId, ...message }, ageMs + (messages.length - index) * 60_000);
      }
    }
  },
};
