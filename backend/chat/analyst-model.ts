import type {
  LanguageModelV3,
  LanguageModelV3CallOptions,
  LanguageModelV3Prompt,
  LanguageModelV3StreamPart,
  LanguageModelV3Usage,
} from "@ai-sdk/provider";
import countryCodes from "i18n-iso-countries";
import { CONTEXT_BLOCK } from "./access.js";

/** The local analyst: a deterministic model that calls the tools by rule and writes markdown from their results. */
export interface AnalystModelOptions {
  /** Pause between streamed pieces, so streaming and Stop can be seen. */
  delayMs?: number;
  modelId?: string;
}

export interface PlannedCall {
  toolName: string;
  input: Record<string, unknown>;
}

interface CopilotContext {
  page?: string;
  metadata?: Record<string, unknown>;
}


/** The user's text without a leading copilot context block, and that block's record. */
export function splitContext(text: string): { text: string; context: CopilotContext | null } {
  const match = CONTEXT_BLOCK.exec(text);
  if (match === null) return { text: text.trim(), context: null };
  let context: CopilotContext | null = null;
  try {
    const parsed: unknown = JSON.parse(match[1]!);
    if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) context = parsed as CopilotContext;
  } catch {
    context = null;
  }
  return { text: text.slice(match[0].length).trim(), context };
}

/** Added to the system prompt of an onboarding chat. */
export const ONBOARDING_PROMPT = "The user is onboarding: set up their first briefing profile from the topic they give.";

function isOnboardingPrompt(prompt: LanguageModelV3Prompt): boolean {
  return prompt.some((message) => message.role === "system" && message.content.includes(ONBOARDING_PROMPT));
}

const FREQUENCY_WORD = /\b(daily|weekly|monthly)\b/i;

function topicName(topic: string): string {
  const name = topic.replace(/\s+/g, " ").trim().slice(0, 60);
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/**
 * The onboarding path, one step at a time: look for a public brief on the topic; follow a strong
 * match, else collect the fields and create the user's own brief.
 */
export function planOnboardingCalls(text: string, outcomes: readonly { toolName: string; output: unknown; error?: string }[]): PlannedCall[] {
  const topic = text.replace(/\s+/g, " ").trim().slice(0, 200);
  const last = outcomes.at(-1);
  if (last === undefined) return topic === "" ? [] : [{ toolName: "searchPublicProfiles", input: { query: topic } }];
  if (last.error !== undefined) return [];
  const output = typeof last.output === "object" && last.output !== null ? (last.output as Record<string, unknown>) : {};
  if (last.toolName === "searchPublicProfiles") {
    const strong = output.strongMatch as { profileId?: unknown } | null | undefined;
    if (strong && typeof strong.profileId === "string") return [{ toolName: "subscribeToPublicProfile", input: { profileId: strong.profileId } }];
    const frequency = FREQUENCY_WORD.exec(topic)?.[1]?.toLowerCase() ?? "daily";
    return [{ toolName: "collectProfileInfo", input: { name: topicName(topic), topic, frequency, scheduleTimeOfDay: "08:00" } }];
  }
  if (last.toolName === "collectProfileInfo" && output.isComplete === true) {
    return [{ toolName: "createInfoOpsProfile", input: output.profileData as Record<string, unknown> }];
  }
  return [];
}

/** Topics the profile editor's chips ask for. */
const EDITOR_TOPICS: readonly [RegExp, string][] = [
  [/\bfinance\b/i, "Global finance and markets"],
  [/\bAI\b/, "AI industry developments"],
  [/\bsecurity\b/i, "Security threat landscape"],
  [/\brisk\b/i, "Emerging risk outlook"],
];

/** On the profile editor every answer ends in form fields: a complete collection, or validated changes. */
function planProfileEditorCall(text: string, context: CopilotContext | null): PlannedCall | null {
  const page = String(context?.page ?? "");
  if (!page.startsWith("profile-editor")) return null;
  const frequency = FREQUENCY_WORD.exec(text)?.[1]?.toLowerCase();
  if (page === "profile-editor-edit") {
    const updates: Record<string, unknown> = {};
    if (frequency) updates.frequency = frequency;
    if (/\btags?\b/i.test(text)) updates.tags = ["briefing", "monitoring"];
    if (/\baudio\b/i.test(text)) updates.audioEnabled = true;
    if (Object.keys(updates).length === 0) Object.assign(updates, { searchDepth: "advanced", timeRange: "week" });
    const profileId = context?.metadata?.profileId;
    return { toolName: "editProfileInfo", input: { action: "validate", ...(typeof profileId === "string" ? { profileId } : {}), updates } };
  }
  const topic = EDITOR_TOPICS.find(([pattern]) => pattern.test(text))?.[1] ?? (/\b(pick|suggest|help)\b/i.test(text) ? "AI adoption in enterprise" : text.trim().slice(0, 120));
  return {
    toolName: "collectProfileInfo",
    input: {
      name: topicName(topic),
      topic,
      frequency: frequency ?? "daily",
      scheduleTimeOfDay: "08:00",
      searchDepth: /\bdepth\b/i.test(text) ? "advanced" : "basic",
      ...(/\baudio\b/i.test(text) ? { audioEnabled: true } : {}),
    },
  };
}

let countryNames: [name: string, code: string][] | undefined;

function countryIndex(): [string, string][] {
  if (countryNames !== undefined) return countryNames;
  const entries: [string, string][] = [];
  for (const [code, names] of Object.entries(countryCodes.getNames("en", { select: "all" }))) {
    for (const name of names) if (name.length > 3) entries.push([name.toLowerCase(), code]);
  }
  countryNames = entries.sort((a, b) => b[0].length - a[0].length);
  return countryNames;
}

/** The country a text names ("in Ukraine", "of UA", "country XX"), as an upper-case code. */
export function countryIn(text: string): string | undefined {
  const code = /\b(?:in|of|for|country|code)\s+([A-Z]{2})\b/.exec(text);
  if (code !== null) return code[1];
  const lower = ` ${text.toLowerCase().replace(/[^\p{L}\s]/gu, " ")} `;
  for (const [name, alpha2] of countryIndex()) if (lower.includes(` ${name} `)) return alpha2;
  return undefined;
}

const SEVERITY = /\b(critical|high|medium|low)\b/i;
const CATEGORY = /\b(seismic|conflict|political|economic|weather|health|cyber|maritime|fire|aviation)\b/i;

function subjectAfter(text: string, pattern: RegExp): string {
  const match = pattern.exec(text);
  return (match?.[1] ?? "").replace(/[?.!]+$/, "").trim();
}

/**
 * The rule table: each rule looks at the user's text (and the copilot's page metadata) and may
 * plan one call. Every rule that matches adds its call, in table order.
 */
const RULES: readonly ((text: string, context: CopilotContext | null) => PlannedCall | null)[] = [
  (text) =>
    /\b(image|picture|illustration|draw|render)\b/i.test(text)
      ? {
          toolName: "generateImage",
          input: {
            prompt:
              subjectAfter(text, /\b(?:image|picture|illustration)\s+of\s+(.+)/i) ||
              subjectAfter(text, /\b(?:draw|render)\s+(.+)/i) ||
              text,
          },
        }
      : null,
  (text) =>
    /\b(ostrel docs|documentation|docs|how do i|how to)\b/i.test(text) ? { toolName: "ostrelDocsSearch", input: { query: text } } : null,
  (text) => {
    if (/\bnews feeds?\b|\bfeeds\b/i.test(text)) return { toolName: "searchNews", input: { action: "feeds" } };
    if (/\brecap\b/i.test(text)) {
      const topics = subjectAfter(text, /\brecap\s+(?:of\s+|on\s+)?(.+)/i)
        .split(/,|\band\b/)
        .map((topic) => topic.trim().replace(/\s+/g, "_"))
        .filter((topic) => topic !== "");
      return { toolName: "searchNews", input: { action: "recap", topics, timeframe: "7d" } };
    }
    if (/\b(news|headlines|signals)\b/i.test(text)) {
      const query = subjectAfter(text, /\b(?:news|headlines|signals)\s+(?:about|on|for|of)\s+(.+)/i);
      return { toolName: "searchNews", input: { action: "search", query, timeframe: "7d" } };
    }
    return null;
  },
  (text, context) => {
    const asksEvents = /\b(events?|osint|observations?|activity|happening|gps jamming)\b/i.test(text);
    const pageCountry = typeof context?.metadata?.countryCode === "string" ? context.metadata.countryCode : undefined;
    const countryCode = countryIn(text) ?? pageCountry;
    if (!asksEvents || countryCode === undefined) return null;
    const action = /gps jamming/i.test(text) ? "gps_jamming" : "events";
    const severity = SEVERITY.exec(text)?.[1]?.toLowerCase();
    return { toolName: "osintSearch", input: { action, countryCode, ...(severity ? { severity } : {}) } };
  },
  (text) => {
    const subject = subjectAfter(text, /\b(?:neighbou?rhood of|connections of|network of|graph of|linked to|connected to|related to)\s+(.+)/i);
    return subject === "" ? null : { toolName: "intelEntities", input: { action: "traverse", query: subject } };
  },
  (text) => {
    if (!/\bincidents?\b/i.test(text)) return null;
    const severity = SEVERITY.exec(text)?.[1]?.toLowerCase();
    const category = CATEGORY.exec(text)?.[1]?.toLowerCase();
    const status = /\bactive\b/i.test(text) ? "active" : /\bresolved\b/i.test(text) ? "resolved" : undefined;
    return {
      toolName: "intelIncidents",
      input: { action: "list", ...(severity ? { severity } : {}), ...(category ? { category } : {}), ...(status ? { status } : {}) },
    };
  },
  (text) =>
    /\b(my documents|workspace knowledge|knowledge base|our notes|uploaded)\b/i.test(text)
      ? { toolName: "retrieveGlobalKnowledge", input: { query: text } }
      : null,
  (text) =>
    /\b(search the web|web|online|articles?|reporting)\b/i.test(text)
      ? { toolName: "webSearch", input: { query: subjectAfter(text, /\babout\s+(.+)/i) || subjectAfter(text, /\b(?:on|for)\s+(.+)/i) || text } }
      : null,
];

/** The calls the analyst makes for a text, in rule order; none when no rule matches. */
export function planToolCalls(text: string, context: CopilotContext | null = null): PlannedCall[] {
  const editorCall = planProfileEditorCall(text, context);
  if (editorCall) return [editorCall];
  return RULES.map((rule) => rule(text, context)).filter((call): call is PlannedCall => call !== null);
}

interface ToolOutcome {
  toolName: string;
  input: unknown;
  output: unknown;
  error?: string;
}

function textOfContent(content: unknown): string {
  if (typeof content === "string") return content;
  if (!Array.isArray(content)) return "";
  return content.map((part) => (part?.type === "text" ? String(part.text) : "")).join("");
}

/** The last user text, and the tool outcomes that follow it in the prompt. */
function readPrompt(prompt: LanguageModelV3Prompt): { userText: string; outcomes: ToolOutcome[] } {
  let last = -1;
  prompt.forEach((message, index) => {
    if (message.role === "user") last = index;
  });
  const userText = last < 0 ? "" : textOfContent(prompt[last]!.content);
  const inputs = new Map<string, unknown>();
  const outcomes: ToolOutcome[] = [];
  for (const message of prompt.slice(last + 1)) {
    if (message.role === "assistant") {
      for (const part of message.content) if (part.type === "tool-call") inputs.set(part.toolCallId, part.input);
    }
    if (message.role === "tool") {
      for (const part of message.content) {
        if (part.type !== "tool-result") continue;
        const output = part.output;
        const outcome: ToolOutcome = { toolName: part.toolName, input: inputs.get(part.toolCallId), output: null };
        if (output.type === "json" || output.type === "text") outcome.output = output.value;
        else if (output.type === "error-text") outcome.error = output.value;
        else if (output.type === "error-json") outcome.error = JSON.stringify(output.value);
        outcomes.push(outcome);
      }
    }
  }
  return { userText, outcomes };
}

type Json = Record<string, unknown>;
const asRecord = (value: unknown): Json => (typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Json) : {});
const asList = (value: unknown): Json[] => (Array.isArray(value) ? value.map(asRecord) : []);
const cell = (value: unknown) => String(value ?? "").replace(/\|/g, "\\|").replace(/\s+/g, " ").slice(0, 80);

function sectionFor(outcome: ToolOutcome): string {
  if (outcome.error !== undefined) return `### ${outcome.toolName}\n\nThe lookup failed: ${outcome.error}`;
  const out = asRecord(outcome.output);
  switch (outcome.toolName) {
    case "searchPublicProfiles": {
      const profiles = asList(out.profiles);
      if (profiles.length === 0) return "### Public briefs\n\nNo public brief matched, so I set up a custom one.";
      return `### Public briefs\n\n${profiles.map((p) => `- ${cell(p.name)} (${cell(p.topic)})`).join("\n")}`;
    }
    case "subscribeToPublicProfile":
      return `### Your brief\n\nYou now follow **${cell(out.profileName)}**.`;
    case "createInfoOpsProfile":
      return `### Your brief\n\n**${cell(out.profileName)}** is set up and runs daily at 08:00.`;
    case "collectProfileInfo": {
      const missing = Array.isArray(out.missingFields) ? out.missingFields.map(String) : [];
      return missing.length === 0 ? "### Brief settings\n\nThe settings are ready to apply to the form." : `### Brief settings\n\nStill needed: ${missing.join(", ")}.`;
    }
    case "editProfileInfo":
      return out.isValid === true ? `### Changes\n\n${asList(out.changes).map((c) => `- ${cell(c.field)}: ${cell(c.to)}`).join("\n")}` : "### Changes\n\nNo valid changes.";
    case "webSearch": {
      const results = asList(out.results).slice(0, 5);
      if (results.length === 0) return "### Web\n\nNo pages matched.";
      return `### Web\n\n${results.map((r) => `- [${cell(r.title)}](${String(r.url)})`).join("\n")}`;
    }
    case "ostrelDocsSearch": {
      const sections = asList(out.sections);
      if (sections.length === 0) return "### Ostrel docs\n\nThe documentation has no section on this.";
      return `### Ostrel docs\n\n${sections.map((s) => `- **${cell(s.title)}**: ${cell(s.content)}`).join("\n")}`;
    }
    case "searchNews": {
      if (out.action === "feeds") return `### News feeds\n\n${asList(out.feeds).map((f) => `- ${cell(f.name)}`).join("\n")}`;
      if (out.action === "recap") {
        const recaps = Object.entries(asRecord(out.recaps));
        if (recaps.length === 0) return "### News recap\n\nNo recent signals on these topics.";
        return `### News recap (${String(out.timeframe)})\n\n${recaps.map(([topic, text]) => `- **${topic.replace(/_/g, " ")}**: ${cell(text)}`).join("\n")}`;
      }
      const items = asList(out.items).slice(0, 6);
      if (items.length === 0) return "### News\n\nNo news signals matched.";
      return `### News (${items.length} of ${String(out.count)})\n\n${items.map((i) => `- ${cell(i.signal)} _(${cell(i.sentiment)})_`).join("\n")}`;
    }
    case "osintSearch": {
      const events = asList(out.events).slice(0, 8);
      const where = out.country === undefined ? "" : ` in ${String(out.country)}`;
      if (events.length === 0) return `### OSINT events${where}\n\nNo observations matched.`;
      const rows = events.map((e) => `| ${cell(e.title)} | ${cell(e.category)} | ${cell(e.severity)} | ${new Date(Number(e.eventTime)).toISOString().slice(0, 16).replace("T", " ")} |`);
      return `### OSINT events${where}\n\n| Event | Category | Severity | Time (UTC) |\n|---|---|---|---|\n${rows.join("\n")}`;
    }
    case "intelEntities": {
      const nodes = asList(out.nodes);
      if (out.found === false || nodes.length === 0) return "### Entities\n\nNo entity matched that name.";
      const root = nodes[0]!;
      const name = asList([root])[0]!;
      const label = Array.isArray(name.aliases) && typeof name.aliases[0] === "string" ? name.aliases[0] : String(name.canonicalName);
      const neighbours = nodes.slice(1, 9).map((n) => `- ${cell(Array.isArray(n.aliases) ? n.aliases[0] : n.canonicalName)} (${cell(n.kind)})`);
      return `### Neighbourhood of ${label}\n\n${nodes.length - 1} linked entities over ${asList(out.edges).length} relations${out.capped === true ? " (a subset)" : ""}.\n\n${neighbours.join("\n")}`;
    }
    case "intelIncidents": {
      const incidents = asList(out.incidents).slice(0, 8);
      if (incidents.length === 0) return "### Incidents\n\nNo incidents matched.";
      const rows = incidents.map((i) => `| ${cell(i.title)} | ${cell(i.category)} | ${cell(i.severity)} | ${cell(i.status)} |`);
      return `### Incidents\n\n| Incident | Category | Severity | Status |\n|---|---|---|---|\n${rows.join("\n")}`;
    }
    case "retrieveGlobalKnowledge":
      return asList(out.results).length === 0
        ? "### Workspace knowledge\n\nYour workspace has no documents on this yet. Upload some to search them."
        : `### Workspace knowledge\n\n${asList(out.results).map((r) => `- ${cell(r.title)}`).join("\n")}`;
    case "generateImage":
      return out.success === true ? `### Image\n\nHere is the image for “${cell(out.originalPrompt)}”.` : `### Image\n\n${cell(out.error)}`;
    default:
      return `### ${outcome.toolName}\n\nDone.`;
  }
}

const CODE_ASKED = /\b(code|script|python|typescript|sql|snippet)\b/i;

function codeBlock(text: string): string {
  if (/\bsql\b/i.test(text)) {
    return "```sql\nSELECT title, category, severity\nFROM observations\nWHERE event_time > now() - interval '24 hours'\nORDER BY event_time DESC;\n```";
  }
  return [
    "```python",
    "import requests",
    "",
    "def recent_events(token: str, country: str) -> list[dict]:",
    '    response = requests.get("https://api.ostrel.com/v1/events",',
    '                            params={"country": country, "limit": 20},',
    '                            headers={"Authorization": f"Bearer {token}"})',
    "    response.raise_for_status()",
    '    return response.json()["events"]',
    "```",
  ].join("\n");
}

/** The markdown answer for a text and the outcomes of its calls. */
export function writeAnswer(userText: string, outcomes: readonly ToolOutcome[]): string {
  const { text, context } = splitContext(userText);
  const topic = text.replace(/\s+/g, " ").slice(0, 80) || "your question";
  const parts = [`## ${topic}`];
  if (context?.page !== undefined) parts.push(`_From the ${String(context.page)} page._`);
  if (outcomes.length === 0) {
    parts.push(
      "I have no tool for this in the local workspace. I can search:\n\n- news signals and recaps\n- OSINT events of a country\n- incidents\n- an entity's neighbourhood\n- the web and the Ostrel docs",
    );
  } else {
    parts.push(`I checked ${outcomes.length} source${outcomes.length === 1 ? "" : "s"}.`);
    for (const outcome of outcomes) parts.push(sectionFor(outcome));
  }
  if (CODE_ASKED.test(text)) parts.push(`Here is a starting point:\n\n${codeBlock(text)}`);
  return parts.join("\n\n");
}

function words(text: string): number {
  return text.split(/\s+/).filter(Boolean).length;
}

function usageOf(input: number, output: number): LanguageModelV3Usage {
  return {
    inputTokens: { total: input, noCache: input, cacheRead: 0, cacheWrite: 0 },
    outputTokens: { total: output, text: output, reasoning: 0 },
  };
}

/** Pieces of text as a model would stream them: a word and its following space at a time. */
function pieces(text: string): string[] {
  return text.match(/\S+\s*|\s+/g) ?? [];
}

const sleep = (ms: number, signal?: AbortSignal) =>
  new Promise<void>((resolve) => {
    if (ms <= 0 || signal?.aborted) return resolve();
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener("abort", () => (clearTimeout(timer), resolve()), { once: true });
  });

export function createAnalystModel(options: AnalystModelOptions = {}): LanguageModelV3 {
  const delayMs = options.delayMs ?? 15;
  const modelId = options.modelId ?? "ostrel/analyst";
  let callCounter = 0;

  function plan(prompt: LanguageModelV3Prompt, toolNames: ReadonlySet<string>) {
    const { userText, outcomes } = readPrompt(prompt);
    const lastIsUser = prompt.at(-1)?.role === "user";
    const { text, context } = splitContext(userText);
    const onboarding = isOnboardingPrompt(prompt);
    const planned = onboarding ? planOnboardingCalls(text, lastIsUser ? [] : outcomes) : lastIsUser ? planToolCalls(text, context) : [];
    const calls = planned.filter((call) => toolNames.has(call.toolName));
    return { userText, outcomes, calls, inputWords: prompt.reduce((n, m) => n + words(textOfContent(m.content)), 0) };
  }

  return {
    specificationVersion: "v3",
    provider: "ostrel-local",
    modelId,
    supportedUrls: {},
    async doGenerate(call: LanguageModelV3CallOptions) {
      const names = new Set((call.tools ?? []).map((tool) => tool.name));
      const { userText, outcomes, calls, inputWords } = plan(call.prompt, names);
      if (calls.length > 0) {
        return {
          content: calls.map((c) => ({ type: "tool-call" as const, toolCallId: `call_${++callCounter}`, toolName: c.toolName, input: JSON.stringify(c.input) })),
          finishReason: { unified: "tool-calls", raw: "tool_calls" },
          usage: usageOf(inputWords, calls.length * 8),
          warnings: [],
        };
      }
      const answer = writeAnswer(userText, outcomes);
      return {
        content: [{ type: "text" as const, text: answer }],
        finishReason: { unified: "stop", raw: "stop" },
        usage: usageOf(inputWords, words(answer)),
        warnings: [],
      };
    },
    async doStream(call: LanguageModelV3CallOptions) {
      const names = new Set((call.tools ?? []).map((tool) => tool.name));
      const { userText, outcomes, calls, inputWords } = plan(call.prompt, names);
      const signal = call.abortSignal;
      const stream = new ReadableStream<LanguageModelV3StreamPart>({
        async start(controller) {
          const emit = (part: LanguageModelV3StreamPart) => controller.enqueue(part);
          emit({ type: "stream-start", warnings: [] });
          emit({ type: "response-metadata", id: `analyst-${++callCounter}`, modelId, timestamp: new Date() });
          let output = 0;
          if (calls.length > 0) {
            for (const planned of calls) {
              const id = `call_${++callCounter}`;
              const json = JSON.stringify(planned.input);
              emit({ type: "tool-input-start", id, toolName: planned.toolName, dynamic: true });
              for (const piece of json.match(/.{1,12}/gs) ?? []) {
                await sleep(delayMs, signal);
                if (signal?.aborted) return controller.close();
                emit({ type: "tool-input-delta", id, delta: piece });
              }
              emit({ type: "tool-input-end", id });
              emit({ type: "tool-call", toolCallId: id, toolName: planned.toolName, input: json, dynamic: true });
              output += 8;
            }
            emit({ type: "finish", finishReason: { unified: "tool-calls", raw: "tool_calls" }, usage: usageOf(inputWords, output) });
            return controller.close();
          }
          const answer = writeAnswer(userText, outcomes);
          emit({ type: "text-start", id: "text-1" });
          for (const piece of pieces(answer)) {
            await sleep(delayMs, signal);
            if (signal?.aborted) return controller.close();
            emit({ type: "text-delta", id: "text-1", delta: piece });
            output += 1;
          }
          emit({ type: "text-end", id: "text-1" });
          emit({ type: "finish", finishReason: { unified: "stop", raw: "stop" }, usage: usageOf(inputWords, output) });
          controller.close();
        },
      });
      return { stream };
    },
  };
}
