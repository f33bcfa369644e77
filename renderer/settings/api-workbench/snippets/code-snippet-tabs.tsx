/*
 * Shows the same request as code in several languages, one tab for each, with a copy button over
 * the text. The TABS table drives everything: its render functions turn the config into texts, and
 * its ids link the selected tab, the text and the copied mark. Changing the config renders all the
 * texts again, while switching tabs only picks another one that is already there.
 */
import { useMemo, useState } from "react";
import { Check, Code2, Copy } from "lucide-react";
import { Button, Tabs, TabsContent, TabsList, TabsTrigger } from "../../../core/ui";
import type { RequestConfig } from "../requests";
import { useCopiedMark } from "../use-copied";
import { renderCurlSnippet, renderPythonSnippet, renderTypeScriptSnippet } from "./render";

export const SNIPPET_COPIED_MS = 1500;

/**
 * A new entry here gets its trigger, panel and text without further changes. The const assertion
 * keeps the ids as literal types, which TabId relies on.
 */
const TABS = [
  { id: "curl", label: "curl", render: renderCurlSnippet },
  { id: "typescript", label: "TypeScript", render: renderTypeScriptSnippet },
  { id: "python", label: "Python", render: renderPythonSnippet },
] as const;

/**
 * Resolves to "curl" | "typescript" | "python", so the ids are written in one place only.
 */
type TabId = (typeof TABS)[number]["id"];

/** The request of an open endpoint as curl, TypeScript and Python code. */
export function CodeSnippetTabs({ config }: { config: RequestConfig }) {
  const [tab, setTab] = useState<TabId>("curl");
  // The mark is keyed by tab id: after copying the curl text, only the curl button shows the check
  // and "Copied".
  const { copied, copy } = useCopiedMark<TabId>(SNIPPET_COPIED_MS);
  // Recomputed when the config object's identity changes, so an edit must produce a new config
  // rather than mutate the old one. Object.fromEntries loses the exact keys, hence the cast; it
  // holds because the entries come from the same table as TabId.
  const texts = useMemo(() => Object.fromEntries(TABS.map((entry) => [entry.id, entry.render(config)])) as Record<TabId, string>, [config]);
  return (
    <section className="rounded-md border border-border bg-muted/30 p-3" aria-label="Code snippets">
      <Tabs value={tab} onValueChange={(value) => setTab(value as TabId)}>
        <div className="flex flex-wrap items-center justify-between gap-2">
          <h4 className="flex items-center gap-1.5 text-sm font-medium">
            <Code2 className="size-4 text-muted-foreground" aria-hidden />
            Code snippets
          </h4>
          <TabsList className="h-8">
            {TABS.map((entry) => (
              <TabsTrigger key={entry.id} value={entry.id} className="px-2 py-1 text-xs">
                {entry.label}
              </TabsTrigger>
            ))}
          </TabsList>
        </div>
        {TABS.map((entry) => (
          <TabsContent key={entry.id} value={entry.id} className="relative mt-1">
            <textarea
              readOnly
              spellCheck={false}
              aria-label={`${entry.label} snippet`}
              value={texts[entry.id]}
              className="h-56 w-full resize-none rounded-md border border-border bg-background p-3 pr-20 font-mono text-xs leading-relaxed text-foreground outline-none focus-visible:ring-2 focus-visible:ring-ring"
            />
            <Button
              type="button"
              size="sm"
              variant="outline"
              className="absolute top-2 right-2 h-7 gap-1 px-2 text-xs"
              onClick={() => void copy(entry.id, texts[entry.id])}
            >
              {copied === entry.id ? <Check className="size-3.5" aria-hidden /> : <Copy className="size-3.5" aria-hidden />}
              {copied === entry.id ? "Copied" : "Copy"}
            </Button>
          </TabsContent>
        ))}
      </Tabs>
    </section>
  );
}
