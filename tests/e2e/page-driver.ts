// What end-to-end tests run inside the page to find elements as a user sees them. Each function
// is sent as source text, so it uses nothing outside its own body.

export type Target =
  /** visible text (whitespace-normalised, substring unless `exact`, or a pattern) */
  | string
  | { text: string | RegExp; exact?: boolean }
  /** an ARIA role with an optional accessible name (substring, case-insensitive, or a pattern) */
  | { role: string; name?: string | RegExp }
  | { selector: string }
  /** the form field whose label, placeholder or accessible name matches */
  | { label: string };

export interface FoundElement {
  found: boolean;
  visible: boolean;
  enabled: boolean;
  x: number;
  y: number;
  description: string;
  /** the element's rendered text (or a field's value) */
  text: string;
  /** whether a click at the centre reaches the element (nothing covers it there) */
  onTop: boolean;
  /** what is topmost at the centre */
  hit: string;
}

/** A pattern as it crosses into the page. */
interface SentPattern {
  pattern: string;
  flags: string;
}

type SentText = string | SentPattern;

/** The target as JSON: patterns become their source and flags. */
export function serializeTarget(target: Target): unknown {
  const send = (value: string | RegExp) => (value instanceof RegExp ? { pattern: value.source, flags: value.flags } : value);
  if (typeof target === "string") return target;
  if ("text" in target) return { ...target, text: send(target.text) };
  if ("role" in target && target.name !== undefined) return { ...target, name: send(target.name) };
  return target;
}

/** Finds the first visible match, scrolls it into view and reports where its centre is. */
export function findInPage(sent: unknown): FoundElement {
  const target = sent as
    | string
    | { text: SentText; exact?: boolean }
    | { role: string; name?: SentText }
    | { selector: string }
    | { label: string };
  const normalise = (text: string | null | undefined) => (text ?? "").replace(/\s+/g, " ").trim();
  const textMatcher = (wanted: SentText, exact: boolean, caseless: boolean) => {
    if (typeof wanted !== "string") {
      const pattern = new RegExp(wanted.pattern, wanted.flags);
      return (text: string) => pattern.test(text);
    }
    const expected = caseless ? normalise(wanted).toLowerCase() : normalise(wanted);
    return (text: string) => {
      const actual = caseless ? text.toLowerCase() : text;
      return exact ? actual === expected : actual.includes(expected);
    };
  };
  const isVisible = (element: Element) => {
    const rects = element.getClientRects();
    if (rects.length === 0) return false;
    const style = window.getComputedStyle(element);
    return style.visibility !== "hidden" && style.display !== "none" && Number(style.opacity) !== 0;
  };
  const implicitRole = (element: Element): string | null => {
    const tag = element.tagName.toLowerCase();
    const type = (element.getAttribute("type") ?? "").toLowerCase();
    if (tag === "button") return "button";
    if (tag === "a" && element.hasAttribute("href")) return "link";
    if (tag === "textarea") return "textbox";
    if (tag === "select") return "combobox";
    if (/^h[1-6]$/.test(tag)) return "heading";
    if (tag === "input") {
      if (["button", "submit", "reset", "image"].includes(type)) return "button";
      if (type === "checkbox") return "checkbox";
      if (type === "radio") return "radio";
      if (type === "range") return "slider";
      if (type === "search") return "searchbox";
      if (type === "hidden") return null;
      return "textbox";
    }
    if (tag === "img") return "img";
    if (tag === "nav") return "navigation";
    if (tag === "main") return "main";
    if (tag === "dialog") return "dialog";
    if (tag === "li") return "listitem";
    if (tag === "ul" || tag === "ol") return "list";
    if (tag === "form") return "form";
    return null;
  };
  const labelText = (element: Element): string => {
    const labelledBy = element.getAttribute("aria-labelledby");
    if (labelledBy) {
      return labelledBy
        .split(/\s+/)
        .map((id) => normalise(document.getElementById(id)?.textContent))
        .join(" ");
    }
    const aria = element.getAttribute("aria-label");
    if (aria) return normalise(aria);
    const id = element.getAttribute("id");
    if (id) {
      const label = document.querySelector(`label[for="${CSS.escape(id)}"]`);
      if (label) return normalise(label.textContent);
    }
    const wrapping = element.closest("label");
    if (wrapping) return normalise(wrapping.textContent);
    return "";
  };
  const accessibleName = (element: Element): string => {
    const label = labelText(element);
    if (label) return label;
    const tag = element.tagName.toLowerCase();
    if (tag === "input" || tag === "textarea") {
      const input = element as HTMLInputElement;
      if (["button", "submit", "reset"].includes(input.type)) return normalise(input.value);
      return normalise(input.placeholder || element.getAttribute("title"));
    }
    if (tag === "img") return normalise(element.getAttribute("alt"));
    return normalise(element.textContent || element.getAttribute("title"));
  };
  const describe = (element: Element) => {
    const text = normalise(element.textContent).slice(0, 60);
    return `<${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ""}>${text}`;
  };

  let candidates: Element[] = [];
  if (typeof target === "string" || "text" in target) {
    const matches = textMatcher(typeof target === "string" ? target : target.text, typeof target !== "string" && target.exact === true, false);
    const all = Array.from(document.body.querySelectorAll("*")).filter(
      (element) => !["SCRIPT", "STYLE", "TEMPLATE", "NOSCRIPT"].includes(element.tagName),
    );
    const own = all.filter((element) => {
      if (!matches(normalise(element.textContent))) return false;
      // the innermost element holding the text
      return !Array.from(element.children).some((child) => matches(normalise(child.textContent)));
    });
    const valued = all.filter(
      (element) => element instanceof HTMLInputElement && ["button", "submit"].includes(element.type) && matches(normalise(element.value)),
    );
    candidates = [...own, ...valued];
  } else if ("role" in target) {
    const role = target.role.toLowerCase();
    const nameMatches = target.name === undefined ? null : textMatcher(target.name, false, true);
    candidates = Array.from(document.body.querySelectorAll("*")).filter((element) => {
      const explicit = element.getAttribute("role")?.split(/\s+/)[0]?.toLowerCase();
      if ((explicit ?? implicitRole(element)) !== role) return false;
      return nameMatches === null || nameMatches(accessibleName(element));
    });
  } else if ("selector" in target) {
    candidates = Array.from(document.querySelectorAll(target.selector));
  } else {
    const wanted = normalise(target.label).toLowerCase();
    candidates = Array.from(document.body.querySelectorAll("input, textarea, select, [contenteditable=true], [role=textbox], [role=combobox]")).filter(
      (element) => accessibleName(element).toLowerCase().includes(wanted),
    );
  }

  const element = candidates.find(isVisible) ?? candidates[0];
  if (!element) return { found: false, visible: false, enabled: false, x: 0, y: 0, description: "", text: "", onTop: false, hit: "" };
  element.scrollIntoView({ block: "center", inline: "center" });
  // what a click that follows this look is meant for (see `armClickGuard`)
  (window as unknown as { __walkTarget?: Element }).__walkTarget = element;
  const rect = element.getBoundingClientRect();
  const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
  // An element that lets the pointer through marks a place on what lies below (a canvas node's label).
  const onTop =
    window.getComputedStyle(element).pointerEvents === "none" ||
    (hit !== null && (element.contains(hit) || (hit.contains(element) && hit !== document.body && hit !== document.documentElement)));
  const disabled =
    (element as HTMLButtonElement).disabled === true ||
    element.getAttribute("aria-disabled") === "true" ||
    element.closest("fieldset:disabled") !== null;
  return {
    found: true,
    visible: isVisible(element),
    enabled: !disabled,
    x: rect.left + rect.width / 2,
    y: rect.top + rect.height / 2,
    description: describe(element),
    onTop,
    hit: hit ? describe(hit) : "nothing",
    text:
      element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement
        ? element.value
        : (element as HTMLElement).innerText,
  };
}

/** The script text that runs `fn` in the page with the given arguments. */
export function pageCall(fn: (...args: never[]) => unknown, ...args: unknown[]): string {
  // Compilers that keep function names wrap nested functions in `__name`; bring a do-nothing one.
  return `(() => { const __name = (target) => target; return (${fn.toString()})(${args.map((arg) => JSON.stringify(arg)).join(", ")}); })()`;
}

export interface ClickGuardResult {
  /** whether the press went elsewhere (the element moved or something covered it) and was held back */
  missed: boolean;
  hit: string;
}

/**
 * Holds back the next press that does not land on the element the last look found: a walk's
 * click then never lands on whatever moved under the pointer, and is tried again.
 */
export function armClickGuard(): boolean {
  type Guard = { target: Element | null; missed: boolean; hit: string };
  const page = window as unknown as { __walkTarget?: Element; __walkGuard?: Guard };
  if (!page.__walkGuard) {
    const guard: Guard = { target: null, missed: false, hit: "" };
    page.__walkGuard = guard;
    const check = (event: Event) => {
      const target = guard.target;
      if (!target) return;
      const hit = event.target instanceof Element ? event.target : null;
      const lands = hit !== null && (target.contains(hit) || (hit.contains(target) && hit !== document.body && hit !== document.documentElement));
      if (lands || window.getComputedStyle(target).pointerEvents === "none") {
        if (event.type === "click") guard.target = null;
        return;
      }
      guard.missed = true;
      guard.hit = hit ? `<${hit.tagName.toLowerCase()}>${(hit.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 60)}` : "nothing";
      event.preventDefault();
      event.stopImmediatePropagation();
      if (event.type === "click") guard.target = null;
    };
    for (const type of ["pointerdown", "mousedown", "pointerup", "mouseup", "click"]) window.addEventListener(type, check, true);
  }
  page.__walkGuard.target = page.__walkTarget ?? null;
  page.__walkGuard.missed = false;
  page.__walkGuard.hit = "";
  return true;
}

/** Whether the guarded press missed; the guard stands down either way. */
export function clickGuardResult(): ClickGuardResult {
  const guard = (window as unknown as { __walkGuard?: { target: Element | null; missed: boolean; hit: string } }).__walkGuard;
  const result = { missed: guard?.missed ?? false, hit: guard?.hit ?? "" };
  if (guard) guard.target = null;
  return result;
}
