import type { TranslationBundle, TranslationSection } from "../types";

// Sections are added here, in both languages, by the screens that read them: single texts
// first, then the objects, with `projects` last.

export const title = "AI Chat";
export const thread_title = "Chat Thread";

export const chat_page = {
  header_title: "Chat",
  header_description: "AI-powered chat assistant",
};

// Kept as one JSON text (inner quotes escaped JSON-style), parsed once when the module loads.
export const projects: TranslationSection = JSON.parse(String.raw`{
  "title": "Projects"
}`);

const bundle = {
  title,
  thread_title,
  chat_page,
  projects,
} satisfies TranslationBundle;

export default bundle;
