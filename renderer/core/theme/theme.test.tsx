/*
 * Checks the theme store together with the components that read it, by way of the root element's
 * classes, its colour scheme, local storage and what is drawn. Most cases set the system
 * preference, apply a stored value with start, render, and then click or send an event. The
 * store's listeners and reporter live at module level, so the hooks around each test have to
 * unmount the readers and reset the reporter.
 */
import "@testing-library/jest-dom/vitest";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import {
  LOGO_COLOUR_MARK,
  LOGO_WHITE_MARK,
  LOGO_WHITE_WORDMARK,
  LOGO_WORDMARK,
  Logo,
  THEME_STORAGE_KEY,
  ThemeSwitcher,
  applyStoredTheme,
  getCurrentTheme,
  setThemeToggledReporter,
} from "./index";

const root = document.documentElement;

/**
 * Replaces matchMedia with a fixed answer. Asked for the dark query, it matches only when the
 * scheme is "dark".
 */
function systemPrefers(scheme: "dark" | "light") {
  window.matchMedia = ((query: string) => ({
    matches: query.includes(`prefers-color-scheme: ${scheme}`),
    media: query,
    onchange: null,
    // Nothing is kept here, so this fake cannot announce a change; liveSystem below can.
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
    dispatchEvent: () => false,
  })) as typeof window.matchMedia;
}

/**
 * Has to run before render: applyStoredTheme does not notify the store's listeners, so a component
 * drawn earlier would keep its old picture.
 */
function start(stored: string | null) {
  if (stored !== null) localStorage.setItem(THEME_STORAGE_KEY, stored);
  applyStoredTheme();
}

function changeFromOtherWindow(newValue: string | null, key: string | null = THEME_STORAGE_KEY) {
  // The other window has written the storage already; this window only hears about it.
  if (key !== null) {
    // A null value in a storage event stands for a removed key, so storage is brought to the same
    // state.
    if (newValue === null) localStorage.removeItem(key);
    else localStorage.setItem(key, newValue);
  }
  // The event makes the store notify React, and act lets the redraw finish before the assertions.
  act(() => {
    window.dispatchEvent(new StorageEvent("storage", { key, newValue, storageArea: localStorage }));
  });
}

// matchMedia is assigned directly, which restoring mocks does not undo, so the preference is set
// afresh for each test.
beforeEach(() => {
  localStorage.clear();
  root.className = "";
  root.style.colorScheme = "";
  systemPrefers("dark");
});

afterEach(() => {
  // Unmounting the last reader also takes the store's listeners off the window.
  cleanup();
  vi.restoreAllMocks();
  setThemeToggledReporter(() => {});
});

describe("start of the page", () => {
  // Only a stored "system" asks the operating system. An unknown value such as "sepia" gives dark
  // even on a light system.
  it.each([
    { stored: null, system: "dark", classes: ["dark"], scheme: "dark", current: "dark" },
    { stored: "dark", system: "light", classes: ["dark"], scheme: "dark", current: "dark" },
    { stored: "light", system: "dark", classes: ["light"], scheme: "light", current: "light" },
    { stored: "system", system: "light", classes: [], scheme: "light", current: "light" },
    { stored: "system", system: "dark", classes: [], scheme: "dark", current: "dark" },
    { stored: "sepia", system: "light", classes: ["dark"], scheme: "dark", current: "dark" },
  ] as const)("stored $stored with a $system system gives classes $classes", ({ stored, system, classes, scheme, current }) => {
    // Both classes are put on first, so the expected lists also show that leftovers are removed.
    root.classList.add("light", "dark");
    systemPrefers(system);
    start(stored);
    expect([...root.classList]).toEqual(classes);
    expect(root.style.colorScheme).toBe(scheme);
    expect(getCurrentTheme()).toBe(current);
  });

  it("with nothing stored starts dark and offers the light mode", () => {
    start(null);
    render(<ThemeSwitcher />);
    expect(screen.getByRole("button", { name: "Switch to light mode" })).toBeInTheDocument();
  });
});

describe("ThemeSwitcher", () => {
  // With no class on the root, getCurrentTheme resolves "system" to light here, so the first
  // toggle goes to dark and replaces the stored "system".
  it("from 'system' on a light system toggles to dark, stores it and reports it", async () => {
    const user = userEvent.setup();
    const reported: string[] = [];
    setThemeToggledReporter((theme) => reported.push(theme));
    systemPrefers("light");
    start("system");
    render(<ThemeSwitcher />);
    await user.click(screen.getByRole("button", { name: "Switch to dark mode" }));
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe("dark");
    expect([...root.classList]).toEqual(["dark"]);
    expect(root.style.colorScheme).toBe("dark");
    expect(reported).toEqual(["dark"]);
    // The label has changed with the theme, so the same button is found under its other name.
    await user.click(screen.getByRole("button", { name: "Switch to light mode" }));
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe("light");
    expect([...root.classList]).toEqual(["light"]);
    expect(reported).toEqual(["dark", "light"]);
  });

  it("hides both glyphs from assistive technology and shows the current theme's one", () => {
    start("light");
    render(<ThemeSwitcher className="size-9" />);
    const button = screen.getByRole("button", { name: "Switch to dark mode" });
    expect(button).toHaveClass("size-9");
    expect(button.querySelector("[aria-hidden=true]")).toContainElement(button.querySelector("[data-theme-icon=light]") as HTMLElement);
    expect(button.querySelector("[data-theme-icon=light]")).toHaveClass("opacity-100");
    // The hidden glyph is still in the document and is told apart only by its classes.
    expect(button.querySelector("[data-theme-icon=dark]")).toHaveClass("opacity-0", "scale-25");
  });
});

describe("changes from another window", () => {
  it("applies the other window's theme without writing storage", () => {
    start(null);
    render(<ThemeSwitcher />);
    // Written before the spy is set, so the spy counts only writes made by the store in answer to
    // the event.
    localStorage.setItem(THEME_STORAGE_KEY, "light");
    const setItem = vi.spyOn(Storage.prototype, "setItem");
    act(() => {
      window.dispatchEvent(new StorageEvent("storage", { key: THEME_STORAGE_KEY, newValue: "light", storageArea: localStorage }));
    });
    expect([...root.classList]).toEqual(["light"]);
    expect(root.style.colorScheme).toBe("light");
    expect(screen.getByRole("button", { name: "Switch to dark mode" })).toBeInTheDocument();
    expect(setItem).not.toHaveBeenCalled();
  });

  // Neither value names a theme, so the store resolves both through the system preference and sets
  // the result as a class.
  it.each([
    { value: "system", system: "light", expected: "light" },
    { value: null, system: "dark", expected: "dark" },
  ] as const)("reads a change to $value as the $system system preference", ({ value, system, expected }) => {
    start("dark");
    render(<ThemeSwitcher />);
    // The preference changes after the render, which shows it is read when the event arrives.
    systemPrefers(system);
    changeFromOtherWindow(value);
    expect([...root.classList]).toEqual([expected]);
  });

  it("ignores other keys, and stops listening when the last reader leaves", () => {
    start(null);
    const { unmount } = render(<ThemeSwitcher />);
    // The value would switch the page to light if the key were not checked.
    changeFromOtherWindow("light", "language");
    expect([...root.classList]).toEqual(["dark"]);
    unmount();
    // With no reader left the store has dropped its storage listener, so even the right key
    // changes nothing.
    changeFromOtherWindow("light");
    expect([...root.classList]).toEqual(["dark"]);
  });
});

describe("the system preference", () => {
  // A matchMedia whose answer can change. Call it before render, because the store registers its
  // change listener when the first component subscribes.
  function liveSystem(initial: "dark" | "light") {
    let scheme = initial;
    const changeListeners = new Set<() => void>();
    window.matchMedia = ((query: string) => ({
      // A getter, so a query object the store already holds also gives the current answer.
      get matches() {
        return query.includes(`prefers-color-scheme: ${scheme}`);
      },
      media: query,
      addEventListener: (_type: string, listener: () => void) => changeListeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => changeListeners.delete(listener),
    })) as unknown as typeof window.matchMedia;
    return {
      set(next: "dark" | "light") {
        scheme = next;
        act(() => {
          // Walks a copy, so a listener may leave the set during the round.
          for (const listener of [...changeListeners]) listener();
        });
      },
      listenerCount: () => changeListeners.size,
    };
  }

  it("with 'system' stored follows the operating system while the page runs", () => {
    const system = liveSystem("light");
    start("system");
    const { unmount } = render(<ThemeSwitcher />);
    expect(screen.getByRole("button", { name: "Switch to dark mode" })).toBeInTheDocument();
    system.set("dark");
    // Only the colour scheme moves; adding a class would end the following of the system.
    expect([...root.classList]).toEqual([]);
    expect(root.style.colorScheme).toBe("dark");
    expect(screen.getByRole("button", { name: "Switch to light mode" })).toBeInTheDocument();
    unmount();
    expect(system.listenerCount()).toBe(0);
  });

  it("leaves a chosen theme alone", () => {
    const system = liveSystem("dark");
    start("light");
    render(<ThemeSwitcher />);
    // Two changes are sent, and each is ignored because the root carries the class "light".
    system.set("light");
    system.set("dark");
    expect([...root.classList]).toEqual(["light"]);
    expect(root.style.colorScheme).toBe("light");
  });
});

describe("Logo", () => {
  // An undefined variant takes the default, so those rows expect the wordmark at 90 by 35.
  it.each([
    { theme: "light", variant: "mark", src: LOGO_COLOUR_MARK, size: ["40", "40"] },
    { theme: "dark", variant: "mark", src: LOGO_WHITE_MARK, size: ["40", "40"] },
    { theme: "light", variant: undefined, src: LOGO_WORDMARK, size: ["90", "35"] },
    { theme: "dark", variant: undefined, src: LOGO_WHITE_WORDMARK, size: ["90", "35"] },
  ] as const)("in the $theme theme the $variant logo uses its picture", ({ theme, variant, src, size }) => {
    start(theme);
    render(<Logo variant={variant} />);
    const image = screen.getByRole("img", { name: "Ostrel Logo" });
    expect(image).toHaveAttribute("src", src);
    expect([image.getAttribute("width"), image.getAttribute("height")]).toEqual(size);
  });

  it("takes a given size and follows a theme change", async () => {
    start("light");
    render(<Logo variant="mark" width={24} />);
    const image = screen.getByRole("img", { name: "Ostrel Logo" });
    expect([image.getAttribute("width"), image.getAttribute("height")]).toEqual(["24", "40"]);
    // No switcher is rendered here; the logo hears of the change through its own subscription.
    changeFromOtherWindow("dark");
    expect(image).toHaveAttribute("src", LOGO_WHITE_MARK);
  });
});
