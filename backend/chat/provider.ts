import { createOpenAICompatible } from "@ai-sdk/openai-compatible";
import type { LanguageModel } from "ai";
import { createAnalystModel } from "./analyst-model.js";

export interface ChatSettings {
  /** An OpenAI-compatible endpoint: https, or http on this machine. Absent: the local analyst. */
  providerBaseUrl?: string;
  providerApiKey?: string;
  /** The provider's model for every thread; absent: the thread's model id. */
  providerModel?: string;
  /** Pause between the local analyst's streamed pieces (default 15 ms). */
  localDelayMs?: number;
}

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** The provider address when it is https, or http on loopback, without credentials; else an error. */
export function checkProviderUrl(value: string, name = "The chat provider address"): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an https address.`);
  }
  const loopbackHttp = url.protocol === "http:" && LOOPBACK_HOSTS.has(url.hostname);
  if ((url.protocol !== "https:" && !loopbackHttp) || url.username !== "" || url.password !== "") {
    throw new Error(`${name} must be an https address (or http on 127.0.0.1) without credentials.`);
  }
  return url.toString().replace(/\/$/, "");
}

/** Picks the model of a request: the configured provider, else the local analyst. */
export function createModelSource(settings: ChatSettings) {
  const baseURL = settings.providerBaseUrl === undefined ? undefined : checkProviderUrl(settings.providerBaseUrl);
  const provider =
    baseURL === undefined
      ? undefined
      : createOpenAICompatible({ name: "ostrel-provider", baseURL, apiKey: settings.providerApiKey, includeUsage: true });
  const analyst = createAnalystModel({ delayMs: settings.localDelayMs ?? 15 });
  return {
    usesProvider: provider !== undefined,
    model(threadModelId: string): { model: LanguageModel; modelId: string } {
      if (provider === undefined) return { model: analyst, modelId: threadModelId };
      const modelId = settings.providerModel ?? threadModelId;
      return { model: provider.chatModel(modelId), modelId };
    },
  };
}
