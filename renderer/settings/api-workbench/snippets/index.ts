export * from "./render";
export { CodeSnippetTabs, SNIPPET_COPIED_MS } from "./code-snippet-tabs";
