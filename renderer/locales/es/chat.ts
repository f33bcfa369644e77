import type { TranslationBundle, TranslationSection } from "../types";

// Same sections and order as the English bundle.

export const title = "Chat con IA";
export const thread_title = "Conversación";

export const chat_page = {
  header_title: "Chat",
  header_description: "Asistente de chat con IA",
};

// Kept as one JSON text (inner quotes escaped JSON-style), parsed once when the module loads.
export const projects: TranslationSection = JSON.parse(String.raw`{
  "title": "Proyectos"
}`);

const bundle = {
  title,
  thread_title,
  chat_page,
  projects,
} satisfies TranslationBundle;

export default bundle;
