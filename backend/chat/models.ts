/** One selectable model. */
export interface ChatModel {
  readonly _id: string;
  readonly id: string;
  readonly name: string;
  readonly description?: string;
}

export const DEFAULT_CHAT_MODEL_ID = "z-ai/glm-5.3-flash";

const MODELS: readonly [id: string, name: string, description?: string][] = [
  ["nvidia/nemotron-3-ultra-550b-a55b", "NVIDIA: Nemotron 3 Ultra", "Large open reasoning model for long analyses."],
  ["nvidia/nemotron-3-nano-30b", "NVIDIA: Nemotron 3 Nano", "Small and quick."],
  ["x-ai/grok-4.6", "xAI: Grok 4.6", "Frontier model with live-web habits."],
  ["x-ai/grok-4.6-mini", "xAI: Grok 4.6 Mini"],
  ["xai/grok-code-2", "xAI: Grok Code 2", "Tuned for code and structured output."],
  ["z-ai/glm-5.3-flash", "Z-AI: GLM 5.3 Flash", "Fast default for everyday research."],
  ["z-ai/glm-5.3", "Z-AI: GLM 5.3"],
  ["deepseek/deepseek-v4-flash-0731", "DeepSeek: DeepSeek V4 Flash", "Quick answers with strong tool use."],
  ["deepseek/deepseek-r3", "DeepSeek: R3", "Step-by-step reasoning."],
  ["moonshotai/kimi-k3", "Moonshot: Kimi K3", "Long context reading."],
  ["qwen/qwen3.8-2.4t-a95b", "Qwen: Qwen3.8 2.4T", "Very large mixture-of-experts model."],
  ["qwen/qwen3.8-coder", "Qwen: Qwen3.8 Coder"],
  ["openai/gpt-5.6-luna", "OpenAI: GPT-5.6 Luna", "Balanced general model."],
  ["openai/gpt-5.6-mini", "OpenAI: GPT-5.6 Mini"],
  ["openai/o5-pro", "OpenAI: o5 Pro", "Slow, careful reasoning."],
  ["anthropic/claude-sonnet-5", "Anthropic: Claude Sonnet 5", "Careful writing and analysis."],
  ["anthropic/claude-haiku-5", "Anthropic: Claude Haiku 5"],
  ["anthropic/claude-opus-5", "Anthropic: Claude Opus 5", "The most capable, and the slowest."],
  ["google/gemini-3.6-flash", "Google: Gemini 3.6 Flash", "Fast multimodal model."],
  ["google/gemini-3.6-pro", "Google: Gemini 3.6 Pro"],
  ["google/gemma-4-27b", "Google: Gemma 4 27B"],
  ["mistralai/mistral-small-2603", "Mistral: Mistral Small 2603", "Compact European model."],
  ["mistralai/mistral-large-2602", "Mistral: Mistral Large 2602"],
  ["mistral/codestral-2605", "Mistral: Codestral 2605", "Code completion and review."],
  ["meta-llama/llama-5-maverick", "Meta: Llama 5 Maverick", "Open-weights generalist."],
  ["meta-llama/llama-5-scout", "Meta: Llama 5 Scout"],
  ["meta/llama-guard-5", "Meta: Llama Guard 5", "Safety classification."],
  ["nvidia/llama-5-nemotron-super", "Llama 5 Nemotron Super", "NVIDIA's tuned Llama."],
  ["ostrel/agent", "Ostrel: Agent", "The research agent with access to the intelligence tools."],
  ["ostrel/agent-fast", "Ostrel: Agent Fast", "Quicker, shorter answers from the same tools."],
];

/** The models the chat offers, in the backend's order. */
export const CHAT_MODELS: readonly ChatModel[] = Object.freeze(
  MODELS.map(([id, name, description]) =>
    Object.freeze({ _id: `chatmodel_${id.replace(/[^a-z0-9]+/gi, "_")}`, id, name, ...(description ? { description } : {}) }),
  ),
);

const MODEL_IDS = new Set(CHAT_MODELS.map((model) => model.id));

export function isChatModelId(id: string): boolean {
  return MODEL_IDS.has(id);
}
