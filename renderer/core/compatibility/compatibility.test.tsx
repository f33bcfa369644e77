import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import {
  RouterProvider,
  createMemoryHistory,
  createRootRouteWithContext,
  createRoute,
  createRouter,
} from "@tanstack/react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DesktopBridge, DisplayState, UpdateState } from "../../../common/bridge";
import {
  AppRoot,
  DESKTOP_DOWNLOAD_URL,
  DesktopUpdateRequiredError,
  RouteErrorScreen,
  RouteNotFoundScreen,
  ensureDesktopCompatibility,
  type DesktopCompatibility,
} from ".";
import { buildUpdateNotice } from "./update-notice";
import { DesktopUpdateNoticeCard, DesktopUpdateRequiredGate } from "./update-screens";
import { capturePageview } from "../analytics";
import { expectConsoleError } from "../../test-support/console";

vi.mock("../analytics", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../analytics")>()),
  capturePageview: vi.fn(),
}));

const compatible: DesktopCompatibility = { status: "compatible", downloadUrl: DESKTOP_DOWNLOAD_URL, minimumProtocolVersion: 1 };
const required: DesktopCompatibility = { status: "update_required", downloadUrl: DESKTOP_DOWNLOAD_URL, minimumProtocolVersion: 7 };
const recommended: DesktopCompatibility = {
  status: "update_recommended",
  downloadUrl: DESKTOP_DOWNLOAD_URL,
  minimumProtocolVersion: 1,
  recommendedAppVersion: "2.0.0",
};

function displayState(active: boolean): DisplayState {
  return {
    active,
    configuration: { enabled: active, targetDisplayId: null, targetDisplayBounds: null, windowMode: "fullscreen", launchAtLogin: false, keepAwake: false },
    displays: [],
    selectedDisplayId: null,
    fallbackReason: null,
    launchAtLoginSupported: false,
    operatorShortcut: "CommandOrControl+Shift+D",
  };
}

/** A bridge whose pushes the test sends itself. */
function fakeBridge(options: { display?: DisplayState | Error; update?: UpdateState } = {}) {
  const updateListeners = new Set<(state: UpdateState) => void>();
  const displayListeners = new Set<(state: DisplayState) => void>();
  const bridge = {
    kind: "desktop",
    appVersion: "1.4.0",
    protocolVersion: 3,
    releaseChannel: "stable",
    shellVersion: "156",
    platform: "linux",
    arch: "x64",
    updates: {
      getState: vi.fn(async () => options.update ?? { status: "idle" }),
      subscribe: (listener: (state: UpdateState) => void) => (updateListeners.add(listener), () => updateListeners.delete(listener)),
      check: vi.fn(async () => {}),
      download: vi.fn(async () => {}),
      restart: vi.fn(async () => {}),
    },
    display: {
      getState: vi.fn(async () => {
        const state = options.display ?? displayState(false);
        if (state instanceof Error) throw state;
        return state;
      }),
      subscribe: (listener: (state: DisplayState) => void) => (displayListeners.add(listener), () => displayListeners.delete(listener)),
      saveConfiguration: vi.fn(),
      enter: vi.fn(async () => {}),
      exit: vi.fn(async () => {}),
    },
    runtime: { openExternal: vi.fn(), saveFile: vi.fn(), savePdf: vi.fn() },
    auth: { getItem: vi.fn(), setItem: vi.fn(), removeItem: vi.fn() },
  } as unknown as DesktopBridge;
  return {
    bridge,
    pushUpdate: (state: UpdateState) => act(() => updateListeners.forEach((listener) => listener(state))),
    pushDisplay: (state: DisplayState) => act(() => displayListeners.forEach((listener) => listener(state))),
  };
}

function installBridge(bridge: DesktopBridge) {
  Object.defineProperty(window, "ostrelDesktop", { value: bridge, configurable: true, writable: true });
}

/** A query cache whose default function answers the compatibility query from `answer`. */
function compatibilityCache(answer: () => Promise<unknown>) {
  const queryFn = vi.fn((_context: { queryKey: readonly unknown[] }) => answer());
  const queryClient = new QueryClient({ defaultOptions: { queries: { queryFn, retry: false } } });
  return { queryClient, queryFn };
}

afterEach(() => {
  cleanup();
  delete (window as { ostrelDesktop?: unknown }).ostrelDesktop;
  document.documentElement.removeAttribute("data-ostrel-desktop-ready");
  sessionStorage.clear();
});

describe("ensureDesktopCompatibility", () => {
  it("asks with the bridge's identity and returns a compatible answer", async () => {
    const { bridge } = fakeBridge();
    const { queryClient, queryFn } = compatibilityCache(async () => recommended);
    await expect(ensureDesktopCompatibility(queryClient, bridge)).resolves.toEqual(recommended);
    expect(queryFn.mock.calls[0]![0].queryKey).toEqual([
      "convexQuery",
      "desktopCompatibility:getDesktopCompatibility",
      { appVersion: "1.4.0", protocolVersion: 3, platform: "linux", arch: "x64" },
    ]);
    // Cached: the next navigation asks nothing new.
    await ensureDesktopCompatibility(queryClient, bridge);
    expect(queryFn).toHaveBeenCalledTimes(1);
  });

  it("fails with DesktopUpdateRequiredError, its message or the fixed one", async () => {
    const { bridge } = fakeBridge();
    const plain = compatibilityCache(async () => required);
    const error = await ensureDesktopCompatibility(plain.queryClient, bridge).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(DesktopUpdateRequiredError);
    expect(error).toMatchObject({ name: "DesktopUpdateRequiredError", message: "A desktop update is required.", compatibility: required });
    const worded = compatibilityCache(async () => ({ ...required, message: "Protocol 3 is retired." }));
    await expect(ensureDesktopCompatibility(worded.queryClient, bridge)).rejects.toThrow("Protocol 3 is retired.");
  });

  it.each([
    ["a foreign download address", { ...compatible, downloadUrl: "https://evil.example/download" }],
    ["no download address", { status: "compatible", minimumProtocolVersion: 1 }],
    ["no answer", null],
  ])("fails on %s", async (_label, answer) => {
    const { bridge } = fakeBridge();
    const { queryClient } = compatibilityCache(async () => answer);
    await expect(ensureDesktopCompatibility(queryClient, bridge)).rejects.toThrow(
      "The desktop compatibility response contains an invalid download URL.",
    );
  });
});

describe("buildUpdateNotice", () => {
  it.each<[string, UpdateState, string | null, DesktopCompatibility | undefined, Record<string, unknown> | null]>([
    ["nothing to say", { status: "idle" }, null, compatible, null],
    [
      "the backend's recommendation",
      { status: "idle" },
      null,
      recommended,
      { kind: "recommended", version: "2.0.0", title: "A Ostrel desktop update is recommended", description: "Check the signed updater feed for the current desktop release.", checking: false },
    ],
    ["a recommendation while checking", { status: "checking" }, null, { ...recommended, recommendedAppVersion: undefined, message: "Please update." }, { kind: "recommended", version: "recommended", description: "Please update.", checking: true }],
    ["an available update", { status: "available", version: "2.1.0" }, null, compatible, { kind: "available", title: "Ostrel 2.1.0 is available", description: "Download it now and choose when to restart." }],
    ["a dismissed available update", { status: "available", version: "2.1.0" }, "2.1.0", compatible, null],
    ["a dismissed update under a recommendation", { status: "available", version: "2.1.0" }, "2.1.0", recommended, { kind: "recommended" }],
    ["a download without a percent", { status: "downloading", version: "2.1.0" }, null, compatible, { kind: "downloading", title: "Downloading Ostrel 2.1.0", description: "Preparing the signed update…" }],
    ["a download at 42%", { status: "downloading", version: "2.1.0", percent: 42 }, null, compatible, { description: "42% downloaded", percent: 42 }],
    ["a downloaded update", { status: "downloaded", version: "2.1.0" }, "2.0.9", compatible, { kind: "downloaded", title: "Ostrel 2.1.0 is ready", description: "Restart when you're ready to apply the update." }],
    ["a failed download", { status: "error", version: "2.1.0", message: "Feed unreachable" }, null, compatible, { kind: "error", title: "Ostrel couldn't download the update", description: "Feed unreachable" }],
  ])("shows %s", (_label, state, dismissed, compatibility, expected) => {
    const notice = buildUpdateNotice(state, dismissed, compatibility);
    if (expected === null) expect(notice).toBeNull();
    else expect(notice).toMatchObject(expected);
  });
});

describe("the update-required gate", () => {
  it("without a message offers the download and names the required protocol", async () => {
    const { bridge } = fakeBridge();
    render(<DesktopUpdateRequiredGate bridge={bridge} compatibility={required} />);
    expect(screen.getByRole("heading", { name: "Update Ostrel Desktop to continue" })).toBeTruthy();
    expect(screen.getByText("This version can no longer safely connect to the live Ostrel service.")).toBeTruthy();
    expect(screen.getByText("Required desktop protocol: 7")).toBeTruthy();
    // Until the display state is known, the exit button stands in for the link, disabled.
    expect((screen.getByRole("button", { name: "Exit Display mode to update" }) as HTMLButtonElement).disabled).toBe(true);
    const link = await screen.findByRole("link", { name: "Download the current release" });
    expect(link.getAttribute("href")).toBe(DESKTOP_DOWNLOAD_URL);
    expect(link.getAttribute("target")).toBe("_blank");
    expect(link.getAttribute("rel")).toContain("noreferrer");
  });

  it("in Display mode offers only the exit, shows a failed exit, and the link once Display mode ends", async () => {
    const { bridge, pushDisplay } = fakeBridge({ display: displayState(true) });
    vi.mocked(bridge.display.exit).mockRejectedValueOnce(new Error("denied"));
    render(<DesktopUpdateRequiredGate bridge={bridge} compatibility={required} />);
    const exit = await screen.findByRole("button", { name: "Exit Display mode to update" });
    await waitFor(() => expect((exit as HTMLButtonElement).disabled).toBe(false));
    expect(screen.queryByRole("link")).toBeNull();
    fireEvent.click(exit);
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Ostrel could not exit Display mode. Use CommandOrControl+Shift+D and try again.",
    );
    pushDisplay(displayState(false));
    expect(screen.getByRole("link", { name: "Download the current release" })).toBeTruthy();
  });
});

describe("the update notice card", () => {
  it("in Display mode shows its texts and the progress bar but no buttons", () => {
    const notice = buildUpdateNotice({ status: "downloading", version: "2.1.0", percent: 30 }, null, compatible)!;
    render(<DesktopUpdateNoticeCard notice={notice} interactive={false} onCheck={vi.fn()} onDismiss={vi.fn()} onDownload={vi.fn()} onRestart={vi.fn()} />);
    expect(screen.getByText("Downloading Ostrel 2.1.0")).toBeTruthy();
    const bar = screen.getByRole("progressbar", { name: "Ostrel 2.1.0 download progress" });
    expect(bar.getAttribute("aria-valuenow")).toBe("30");
    expect((bar.firstElementChild as HTMLElement).style.transform).toBe("translateX(-70%)");
    expect(screen.getByText("Use the operator shortcut to exit Display mode and manage this update.")).toBeTruthy();
    expect(screen.queryAllByRole("button")).toEqual([]);
  });

  it("dismissing an available update hides it for this window", async () => {
    const { bridge, pushUpdate } = fakeBridge();
    installBridge(bridge);
    const { DesktopUpdateNotice } = await import("./update-screens");
    const { unmount } = render(<DesktopUpdateNotice compatibility={compatible} />);
    // the notice reads the host's update state first
    await act(async () => {});
    pushUpdate({ status: "available", version: "2.1.0" });
    fireEvent.click(screen.getByRole("button", { name: "Later" }));
    expect(screen.queryByText("Ostrel 2.1.0 is available")).toBeNull();
    expect(sessionStorage.getItem("ostrel.desktop.dismissed-update")).toBe("2.1.0");
    unmount();
    render(<DesktopUpdateNotice compatibility={compatible} />);
    await act(async () => {});
    pushUpdate({ status: "available", version: "2.1.0" });
    expect(screen.queryByRole("status")).toBeNull();
    pushUpdate({ status: "downloaded", version: "2.2.0" });
    fireEvent.click(screen.getByRole("button", { name: "Restart to update" }));
    expect(bridge.updates.restart).toHaveBeenCalledTimes(1);
  });
});

describe("AppRoot", () => {
  let answer: { current: Promise<unknown> };

  beforeEach(() => {
    answer = { current: Promise.resolve(compatible) };
  });

  function renderApp(path = "/app/chat", guarded = false) {
    const { queryClient, queryFn } = compatibilityCache(() => answer.current);
    const rootRoute = createRootRouteWithContext<{ queryClient: QueryClient }>()({
      beforeLoad: guarded
        ? async ({ context }) => {
            await ensureDesktopCompatibility(context.queryClient, (window as unknown as { ostrelDesktop: DesktopBridge }).ostrelDesktop);
          }
        : undefined,
      component: AppRoot,
      errorComponent: RouteErrorScreen,
      notFoundComponent: RouteNotFoundScreen,
    });
    const chatRoute = createRoute({
      getParentRoute: () => rootRoute,
      path: "/app/chat",
      beforeLoad: () => ({ title: "Chat - Ostrel" }),
      component: () => <p>chat screen</p>,
    });
    const router = createRouter({
      routeTree: rootRoute.addChildren([chatRoute]),
      history: createMemoryHistory({ initialEntries: [path] }),
      context: { queryClient },
    });
    render(
      <QueryClientProvider client={queryClient}>
        <RouterProvider router={router} />
      </QueryClientProvider>,
    );
    return { queryClient, queryFn, router };
  }

  const ready = () => document.documentElement.dataset.ostrelDesktopReady;

  it("shows the check screen until the answer arrives, then the route and the ready flag", async () => {
    const { bridge } = fakeBridge();
    installBridge(bridge);
    let resolve!: (value: unknown) => void;
    answer.current = new Promise((done) => (resolve = done));
    const { queryClient } = renderApp();
    expect(await screen.findByRole("heading", { name: "Checking desktop compatibility" })).toBeTruthy();
    expect(ready()).toBeUndefined();
    await act(async () => resolve(compatible));
    expect(await screen.findByText("chat screen")).toBeTruthy();
    await waitFor(() => expect(ready()).toBe("true"));
    await waitFor(() => expect(document.title).toBe("Chat - Ostrel"));

    // A pushed "update_required" replaces every screen at once and clears the flag.
    await act(async () => {
      queryClient.setQueriesData({ queryKey: ["convexQuery"] }, required);
    });
    await waitFor(() => expect(screen.queryByText("chat screen")).toBeNull());
    expect(document.querySelector('[data-ostrel-desktop-error="update-required"]')).not.toBeNull();
    expect(ready()).toBeUndefined();
  });

  it("records a page view after every navigation to another address, a search-only change included", async () => {
    installBridge(fakeBridge().bridge);
    const { router } = renderApp();
    expect(await screen.findByText("chat screen")).toBeTruthy();
    await waitFor(() => expect(capturePageview).toHaveBeenCalled());
    vi.mocked(capturePageview).mockClear();
    await act(() => router.navigate({ to: "/app/chat", search: { view: "grid" } } as never));
    await waitFor(() => expect(capturePageview).toHaveBeenCalledWith("/app/chat?view=grid", "/app/chat"));
    await act(() => router.invalidate());
    expect(capturePageview).toHaveBeenCalledTimes(1);
  });

  it("a recommended update keeps the route, shows the notice and asks the host to check", async () => {
    const { bridge } = fakeBridge();
    installBridge(bridge);
    answer.current = Promise.resolve(recommended);
    renderApp();
    expect(await screen.findByText("chat screen")).toBeTruthy();
    expect(await screen.findByText("A Ostrel desktop update is recommended")).toBeTruthy();
    expect(screen.getByRole("link", { name: "Manual download" }).getAttribute("href")).toBe(DESKTOP_DOWNLOAD_URL);
    await waitFor(() => expect(bridge.updates.check).toHaveBeenCalled());
    await waitFor(() => expect(ready()).toBe("true"));
  });

  it("a required update answered to the root guard shows the update screen instead of any route", async () => {
    expectConsoleError("A desktop update is required.");
    installBridge(fakeBridge().bridge);
    answer.current = Promise.resolve(required);
    renderApp("/app/chat", true);
    expect(await screen.findByRole("heading", { name: "Update Ostrel Desktop to continue" })).toBeTruthy();
    expect(document.querySelector('[data-ostrel-desktop-error="update-required"]')).not.toBeNull();
    expect(screen.queryByText("chat screen")).toBeNull();
    expect(ready()).toBeUndefined();
  });

  it("a path no route matches shows the not-found screen", async () => {
    installBridge(fakeBridge().bridge);
    renderApp("/nowhere");
    expect(await screen.findByRole("heading", { name: "This Ostrel screen is unavailable" })).toBeTruthy();
    expect(document.querySelector('[data-ostrel-desktop-error="not-found"]')).not.toBeNull();
    expect(screen.getByRole("link", { name: "Open Ostrel Chat" }).getAttribute("href")).toBe("/app/chat");
  });

  it("a foreign download address fails the page into the route error screen", async () => {
    expectConsoleError("The desktop compatibility response contains an invalid download URL.");
    installBridge(fakeBridge().bridge);
    answer.current = Promise.resolve({ ...compatible, downloadUrl: "https://evil.example/" });
    renderApp();
    expect(await screen.findByRole("heading", { name: "Ostrel could not be loaded" })).toBeTruthy();
    expect(screen.getByText("The desktop compatibility response contains an invalid download URL.")).toBeTruthy();
    expect(document.querySelector('[data-ostrel-desktop-error="route-error"]')).not.toBeNull();
    expect(screen.queryByRole("link", { name: /download/i })).toBeNull();
    expect(ready()).toBeUndefined();
  });
});
