// The chat model picker: a popover on wide windows, a bottom sheet on narrow ones.
import { Check, ChevronDown, Cpu, Search, Sparkles } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import anthropicIcon from "@lobehub/icons-static-svg/icons/anthropic.svg";
import deepseekIcon from "@lobehub/icons-static-svg/icons/deepseek.svg";
import googleIcon from "@lobehub/icons-static-svg/icons/google.svg";
import metaIcon from "@lobehub/icons-static-svg/icons/meta.svg";
import mistralIcon from "@lobehub/icons-static-svg/icons/mistral.svg";
import moonshotIcon from "@lobehub/icons-static-svg/icons/moonshot.svg";
import nvidiaIcon from "@lobehub/icons-static-svg/icons/nvidia.svg";
import openaiIcon from "@lobehub/icons-static-svg/icons/openai.svg";
import qwenIcon from "@lobehub/icons-static-svg/icons/qwen.svg";
import xaiIcon from "@lobehub/icons-static-svg/icons/xai.svg";
import zaiIcon from "@lobehub/icons-static-svg/icons/zai.svg";
import { ANALYTICS_EVENTS, captureEvent } from "../core/analytics";
import { useMutation } from "convex/react";
import { useTranslation } from "../core/i18n";
import {
  Button,
  Input,
  mergeClassNames,
  Popover,
  PopoverContent,
  PopoverTrigger,
  ScrollArea,
  Sheet,
  SheetContent,
  SheetTitle,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
} from "../core/ui";
import { NARROW_SCREEN_QUERY, useMediaQuery } from "../core/hooks/use-media-query";
import type { ChatModel } from "./chat-api";
import { updateThreadModel } from "./chat-actions-api";

export const DEFAULT_CHAT_MODEL_ID = "z-ai/glm-5.3-flash";
export const FEATURED_MODEL_IDS: readonly string[] = [
  "nvidia/nemotron-3-ultra-550b-a55b",
  "x-ai/grok-4.6",
  "z-ai/glm-5.3-flash",
  "deepseek/deepseek-v4-flash-0731",
  "moonshotai/kimi-k3",
  "qwen/qwen3.8-2.4t-a95b",
  "openai/gpt-5.6-luna",
  "anthropic/claude-sonnet-5",
  "google/gemini-3.6-flash",
  "mistralai/mistral-small-2603",
];
export const INITIAL_MODEL_LIST_LIMIT = FEATURED_MODEL_IDS.length + 1;
export const PICKER_SETTLE_DELAY_MS = 80;

export const PROVIDER_DISPLAY_NAMES: Readonly<Record<string, string>> = {
  anthropic: "Anthropic",
  deepseek: "DeepSeek",
  google: "Google",
  moonshotai: "Moonshot",
  "x-ai": "xAI",
  xai: "xAI",
  "z-ai": "Z-AI",
  "meta-llama": "Meta",
  meta: "Meta",
  mistral: "Mistral",
  mistralai: "Mistral",
  nvidia: "NVIDIA",
  openai: "OpenAI",
  qwen: "Qwen",
};

/** One-colour vendor marks (MIT, @lobehub/icons-static-svg), bundled with the page. */
export const PROVIDER_ICONS: Readonly<Record<string, string>> = {
  anthropic: anthropicIcon,
  deepseek: deepseekIcon,
  google: googleIcon,
  moonshotai: moonshotIcon,
  "x-ai": xaiIcon,
  xai: xaiIcon,
  "z-ai": zaiIcon,
  "meta-llama": metaIcon,
  meta: metaIcon,
  mistral: mistralIcon,
  mistralai: mistralIcon,
  nvidia: nvidiaIcon,
  openai: openaiIcon,
  qwen: qwenIcon,
};

export const getProviderKey = (id: string) => (id.includes("/") ? id.slice(0, id.indexOf("/")) : id).toLowerCase();

export function getProviderDisplayName(key: string): string {
  return Object.hasOwn(PROVIDER_DISPLAY_NAMES, key) ? PROVIDER_DISPLAY_NAMES[key]! : key;
}

export function modelNameFromId(id: string): string {
  const name = id.slice(id.lastIndexOf("/") + 1);
  if (name.startsWith("glm-")) return `GLM-${name.slice(4)}`;
  if (name.startsWith("gpt-")) return `GPT-${name.slice(4)}`;
  return name;
}

export function getModelDisplayName(model: Pick<ChatModel, "id" | "name">): string {
  const name = model.name.trim();
  const colon = name.indexOf(": ");
  const shown = (colon >= 0 ? name.slice(colon + 2) : name).trim();
  return shown === "" ? modelNameFromId(model.id) : shown;
}

const featuredIndex = (id: string) => {
  const index = FEATURED_MODEL_IDS.indexOf(id);
  return index < 0 ? Number.POSITIVE_INFINITY : index;
};

/** Featured ids by their place, the rest after them in list order. */
export function sortByFeaturedOrder(models: readonly ChatModel[]): ChatModel[] {
  return models
    .map((model, index) => ({ model, index }))
    .sort((a, b) => featuredIndex(a.model.id) - featuredIndex(b.model.id) || a.index - b.index)
    .map(({ model }) => model);
}

/** The short list the picker opens with, before it settles. */
export function initialPickerModels(models: readonly ChatModel[], selected: string | undefined): ChatModel[] {
  const featured = sortByFeaturedOrder(models.filter((model) => FEATURED_MODEL_IDS.includes(model.id)));
  const list = featured.length > 0 ? featured : [...models];
  const chosen = models.find((model) => model.id === selected);
  if (chosen && !list.includes(chosen)) list.unshift(chosen);
  return list.slice(0, INITIAL_MODEL_LIST_LIMIT);
}

export interface PickerSections {
  sections: { key: "featured" | "all" | "flat"; models: ChatModel[] }[];
}

export function pickerSections(
  models: readonly ChatModel[],
  { search, provider, settled, selected }: { search: string; provider: string | null; settled: boolean; selected: string | undefined },
): PickerSections["sections"] {
  const query = search.trim().toLowerCase();
  if (!settled && query === "" && provider === null) return [{ key: "featured", models: initialPickerModels(models, selected) }];
  if (query !== "") {
    const found = models.filter((model) =>
      [model.name, model.id, model.description ?? ""].some((text) => text.toLowerCase().includes(query)),
    );
    return [{ key: "flat", models: found }];
  }
  if (provider !== null) return [{ key: "flat", models: models.filter((model) => getProviderKey(model.id) === provider) }];
  const featured = sortByFeaturedOrder(models.filter((model) => FEATURED_MODEL_IDS.includes(model.id)));
  const rest = models.filter((model) => !FEATURED_MODEL_IDS.includes(model.id));
  return [
    { key: "featured" as const, models: featured },
    { key: "all" as const, models: rest },
  ].filter((section) => section.models.length > 0);
}

export function ModelIcon({ id, className }: { id: string; className?: string }) {
  const key = getProviderKey(id);
  const icon = Object.hasOwn(PROVIDER_ICONS, key) ? PROVIDER_ICONS[key] : undefined;
  if (!icon) return <Cpu className={mergeClassNames("size-4 shrink-0 text-muted-foreground", className)} aria-hidden="true" />;
  return (
    <img
      src={icon}
      alt=""
      aria-hidden="true"
      className={mergeClassNames("size-4 shrink-0 object-contain dark:invert", key === "nvidia" && "scale-[1.45]", className)}
    />
  );
}

function ProviderRail({
  providers,
  active,
  searching,
  onChoose,
}: {
  providers: readonly string[];
  active: string | null;
  searching: boolean;
  onChoose: (key: string | null) => void;
}) {
  const railButton = (selected: boolean) =>
    mergeClassNames("flex size-8 items-center justify-center rounded-md hover:bg-accent", selected && "bg-accent ring-1 ring-border");
  return (
    <div data-slot="provider-rail" className="flex w-10 shrink-0 flex-col items-center gap-1 border-r border-border py-1">
      <Tooltip>
        <TooltipTrigger asChild>
          <button type="button" aria-label="Featured" aria-pressed={active === null || searching} className={railButton(active === null || searching)} onClick={() => onChoose(null)}>
            <Sparkles className="size-4" />
          </button>
        </TooltipTrigger>
        <TooltipContent side="right">Featured</TooltipContent>
      </Tooltip>
      {providers.map((key) => (
        <Tooltip key={key}>
          <TooltipTrigger asChild>
            <button
              type="button"
              aria-label={getProviderDisplayName(key)}
              aria-pressed={active === key && !searching}
              className={railButton(active === key && !searching)}
              onClick={() => onChoose(active === key ? null : key)}
            >
              <ModelIcon id={`${key}/x`} />
            </button>
          </TooltipTrigger>
          <TooltipContent side="right">{getProviderDisplayName(key)}</TooltipContent>
        </Tooltip>
      ))}
    </div>
  );
}

interface PanelProps {
  models: readonly ChatModel[];
  selected: string | undefined;
  mobile: boolean;
  onSelect: (id: string) => void;
}

function ModelPickerPanel({ models, selected, mobile, onSelect }: PanelProps) {
  const { t } = useTranslation("chat");
  const [search, setSearch] = useState("");
  const [provider, setProvider] = useState<string | null>(null);
  const [settled, setSettled] = useState(false);
  const searchRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setSettled(true), PICKER_SETTLE_DELAY_MS);
    });
    if (!mobile) searchRef.current?.focus();
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [mobile]);

  const providers = useMemo(() => {
    const keys: string[] = [];
    for (const model of models) {
      const key = getProviderKey(model.id);
      if (!keys.includes(key) && Object.hasOwn(PROVIDER_DISPLAY_NAMES, key)) keys.push(key);
    }
    return keys;
  }, [models]);
  const sections = useMemo(() => pickerSections(models, { search, provider, settled, selected }), [models, search, provider, settled, selected]);
  const empty = sections.every((section) => section.models.length === 0);
  const headings = { featured: t("featured_models", "Featured"), all: t("all_models", "All Models"), flat: "" };

  return (
    <div data-slot="model-picker-panel" className="flex min-h-0 flex-col">
      <div className="relative border-b border-border p-2">
        <Search className="pointer-events-none absolute top-1/2 left-4 size-4 -translate-y-1/2 text-muted-foreground" />
        <Input
          ref={searchRef}
          value={search}
          onChange={(event) => {
            setSearch(event.target.value);
            if (event.target.value.trim() !== "") setSettled(true);
          }}
          placeholder={t("search_models", "Search models...")}
          aria-label={t("search_models", "Search models...")}
          className="h-9 pl-8"
        />
      </div>
      <div className="flex min-h-0" style={{ height: mobile ? "min(64vh, 460px)" : 340 }}>
        <ProviderRail
          providers={providers}
          active={provider}
          searching={search.trim() !== ""}
          onChoose={(key) => {
            setProvider(key);
            setSearch("");
            setSettled(true);
          }}
        />
        <ScrollArea className="min-w-0 flex-1">
          <div role="listbox" aria-label={t("model_selection", "Select Model")} className="p-1">
            {empty ? <p className="px-3 py-6 text-center text-sm text-muted-foreground">{t("no_models", "No models found")}</p> : null}
            {sections.map((section) =>
              section.models.length === 0 ? null : (
                <div key={section.key} role="group" aria-label={headings[section.key] || undefined}>
                  {section.key !== "flat" ? <p className="px-2 pt-2 pb-1 text-[11px] font-medium tracking-wide text-muted-foreground uppercase">{headings[section.key]}</p> : null}
                  {section.models.map((model) => (
                    <button
                      key={model._id}
                      type="button"
                      role="option"
                      aria-selected={model.id === selected}
                      title={model.id}
                      onClick={() => onSelect(model.id)}
                      className={mergeClassNames(
                        "flex w-full min-w-0 items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm hover:bg-accent",
                        model.id === selected && "bg-accent",
                      )}
                    >
                      <ModelIcon id={model.id} />
                      <span className="min-w-0 flex-1 truncate">{getModelDisplayName(model)}</span>
                      {model.id === selected ? <Check className="size-4 shrink-0" /> : null}
                    </button>
                  ))}
                </div>
              ),
            )}
          </div>
        </ScrollArea>
      </div>
    </div>
  );
}

export interface ModelSelectorProps {
  models: readonly ChatModel[];
  selectedModel?: string | undefined;
  threadId?: string | undefined;
  onModelChange?: ((id: string) => void) | undefined;
  triggerClassName?: string;
  contentAlign?: "start" | "center" | "end";
}

export function ModelSelector({ models, selectedModel, threadId, onModelChange, triggerClassName, contentAlign = "end" }: ModelSelectorProps) {
  const { t } = useTranslation("chat");
  const mobile = useMediaQuery(NARROW_SCREEN_QUERY);
  const [open, setOpen] = useState(false);
  const [updating, setUpdating] = useState(false);
  const updateModel = useMutation(updateThreadModel);

  const chosen = models.find((model) => model.id === selectedModel);
  const label = chosen ? getModelDisplayName(chosen) : selectedModel ? modelNameFromId(selectedModel) : t("model_selection", "Select Model");

  const select = (id: string) => {
    if (threadId) {
      setUpdating(true);
      void updateModel({ threadId, modelId: id })
        .catch(() => undefined)
        .finally(() => setUpdating(false));
    }
    if (id !== selectedModel) {
      captureEvent(ANALYTICS_EVENTS.CHAT_MODEL_CHANGED, id, { model: id, previousModel: selectedModel ?? "", threadId: threadId ?? "", source: "selector" });
    }
    onModelChange?.(id);
    setOpen(false);
  };

  const trigger = (
    <Button
      type="button"
      variant="outline"
      role="combobox"
      aria-expanded={open}
      aria-haspopup="listbox"
      disabled={updating}
      title={selectedModel}
      onClick={mobile ? () => setOpen(true) : undefined}
      className={mergeClassNames("h-8 max-w-[14rem] min-w-0 gap-1.5 px-3 text-xs", triggerClassName)}
    >
      {selectedModel ? <ModelIcon id={selectedModel} /> : null}
      <span className="min-w-0 truncate">{label}</span>
      <ChevronDown className="size-3.5 shrink-0 opacity-60" />
    </Button>
  );

  if (mobile) {
    return (
      <>
        {trigger}
        <Sheet open={open} onOpenChange={setOpen}>
          <SheetContent side="bottom" className="max-h-[88vh] gap-0 rounded-t-2xl p-0" aria-describedby={undefined} onOpenAutoFocus={(event) => event.preventDefault()}>
            <div className="mx-auto mt-2 h-1.5 w-10 rounded-full bg-muted" aria-hidden="true" />
            <SheetTitle className="px-4 pt-2 pb-2 text-sm">{t("model_selection", "Select Model")}</SheetTitle>
            {open ? <ModelPickerPanel models={models} selected={selectedModel} mobile onSelect={select} /> : null}
          </SheetContent>
        </Sheet>
      </>
    );
  }
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>{trigger}</PopoverTrigger>
      <PopoverContent align={contentAlign} className="w-[min(420px,calc(100vw-1rem))] p-0">
        {open ? <ModelPickerPanel models={models} selected={selectedModel} mobile={false} onSelect={select} /> : null}
      </PopoverContent>
    </Popover>
  );
}
