// Every shape of an assistant message over fixture parts, built only by its Chromium test.
import "../../styles.css";
import { createRoot } from "react-dom/client";
import { initI18n } from "../../core/i18n";
import { ThemeSwitcher } from "../../core/theme";
import { TooltipProvider } from "../../core/ui";
import { ChatMessage } from "../chat-message";
import type { ChatUIMessage } from "../chat-records";
import { MessageMarkdown, ToolActivity, ToolResultCards, type ToolPartLike } from "../tool-activity";
import { markdownAnswer } from "./markdown-samples";
import { CARD_CASES, NINE_SOURCES, toolCall, webResults } from "./tool-outputs";
import { createPieceRouter, PieceRouter } from "./with-router";
import { showcaseSearch } from "../../test-support/showcase-shell";

const search = showcaseSearch();
const onlyCase = search.get("case");

type Part = ToolPartLike | { type: "text"; text: string };
const message = (id: string, role: "user" | "assistant", parts: Part[]) => ({ id, role, parts }) as ChatUIMessage;
const text = (value: string) => ({ type: "text" as const, text: value });

const MESSAGES: { id: string; title: string; message: ChatUIMessage; streaming?: boolean; isLast?: boolean }[] = [
  { id: "user", title: "User", message: message("u1", "user", [text("What moved in Baltic shipping this week?\nKeep it short.")]) },
  { id: "text", title: "Text only", message: message("a-text", "assistant", [text("Tanker traffic rose **12 %**; two ports reported inspections.")]), isLast: true },
  {
    id: "streaming",
    title: "Streaming: a finished, a failed and a running call",
    streaming: true,
    message: message("a-stream", "assistant", [
      toolCall("webSearch", "output-available", { query: "baltic tanker inspections" }, webResults(NINE_SOURCES.slice(0, 3)), "s1"),
      toolCall("intelIncidents", "output-error", { query: "gulf of finland" }, undefined, "s2"),
      toolCall("intelEntities", "input-available", { action: "traverse", canonicalName: "acme shipping holdings" }, undefined, "s3"),
      text("Tanker traffic through the Gulf of Finland rose while"),
    ]),
  },
  {
    id: "explored",
    title: "Done: 1 search, 2 intel lookups, 1 failed",
    message: message("a-done", "assistant", [
      toolCall("webSearch", "output-available", { query: "baltic tanker inspections" }, webResults(NINE_SOURCES.slice(0, 2)), "d1"),
      toolCall("intelEntities", "output-available", { action: "search", query: "acme" }, { action: "search", entities: [] }, "d2"),
      toolCall("intelIncidents", "output-error", { query: "gulf of finland" }, undefined, "d3"),
      text("Two sources confirm the inspections; the incident lookup failed."),
    ]),
  },
  {
    id: "sources",
    title: "Nine sources",
    message: message("a-sources", "assistant", [
      toolCall("webSearch", "output-available", { query: "shipping" }, webResults(NINE_SOURCES), "n1"),
      text("Nine pages read, one of them over plain http."),
    ]),
  },
  { id: "markdown", title: "Markdown in each language", message: message("a-md", "assistant", [text(markdownAnswer())]), isLast: true },
];

function Section({ id, title, children }: { id: string; title: string; children: React.ReactNode }) {
  if (onlyCase && onlyCase !== id) return null;
  return (
    <section data-testid={`case-${id}`} className="min-w-0 space-y-3 rounded-lg border p-3">
      <h2 className="text-sm font-semibold text-muted-foreground">{title}</h2>
      {children}
    </section>
  );
}

function CardCase({ tool, output, label }: { tool: string; output: unknown; label: string }) {
  const part = toolCall(tool, "output-available", {}, output, `${tool}-${label}`);
  return (
    <div data-testid={`card-${tool}-${label}`} className="min-w-0 space-y-1">
      <p className="font-mono text-[11px] text-muted-foreground">{`${tool} · ${label}`}</p>
      <ToolResultCards toolParts={[part]} deferred={tool === "intelEntities"} />
    </div>
  );
}

function Gallery() {
  return (
    <TooltipProvider delayDuration={0}>
      <main className="mx-auto max-w-4xl space-y-6 p-4 text-foreground">
        <header className="flex items-center justify-between">
          <h1 className="text-lg font-semibold">Message gallery</h1>
          <ThemeSwitcher />
        </header>
        {MESSAGES.map((entry) => (
          <Section key={entry.id} id={entry.id} title={entry.title}>
            <ChatMessage
              message={entry.message}
              isLast={entry.isLast ?? false}
              isStreaming={entry.streaming ?? false}
              onFeedback={() => undefined}
              onRegenerate={() => undefined}
            />
          </Section>
        ))}
        <Section id="compact" title="Compact density (copilot)">
          <ToolActivity toolParts={[toolCall("searchNews", "output-available", { query: "ports" }, { action: "search", items: [] }, "c1")]} />
          <MessageMarkdown density="compact">{"A **compact** answer with `inline code` and a list:\n\n- one\n- two"}</MessageMarkdown>
        </Section>
        <Section id="cards" title="Every card, with and without data">
          <div className="grid grid-cols-1 gap-4">
            {CARD_CASES.flatMap(({ tool, full, empty }) => [
              <CardCase key={`${tool}-full`} tool={tool} output={full} label="full" />,
              <CardCase key={`${tool}-empty`} tool={tool} output={empty} label="empty" />,
            ])}
          </div>
        </Section>
      </main>
    </TooltipProvider>
  );
}

const router = createPieceRouter(() => <Gallery />, "/gallery");

void initI18n({ storage: null, preferredLanguages: [search.get("lang") ?? "en"] }).then(() => {
  createRoot(document.getElementById("root")!).render(<PieceRouter router={router} />);
});
