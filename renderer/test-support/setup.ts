import { configure } from "@testing-library/dom";
import { afterEach, beforeEach } from "vitest";
import { checkConsoleErrors, watchConsoleErrors } from "./console";

// A busy machine (the whole suite runs in parallel) can take longer than the one-second default
// to render a lazily loaded piece; the wait ends as soon as the element is there.
configure({ asyncUtilTimeout: 5000 });

// jsdom's own scrolling only reports that it is not implemented (files in Node have no window).
if (typeof window !== "undefined") {
  window.scrollTo = (() => {}) as typeof window.scrollTo;
  window.scrollBy = (() => {}) as typeof window.scrollBy;
  Element.prototype.scrollTo ??= function scrollTo() {};
  Element.prototype.scrollBy ??= function scrollBy() {};
}

// What Testing Library sets itself where test globals are on: React checks that updates come
// inside act(...), and an async act does not end with a warning about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

beforeEach(() => watchConsoleErrors());
afterEach(() => checkConsoleErrors());
