import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, renderHook, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ConvexError } from "convex/values";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  sanitizeDisplayConfigurationInput,
  type DisplayConfigurationInput,
  type DisplayInfo,
  type DisplayState,
} from "../../../common/bridge";
import { normalizeUsername, validateUsername } from "../../core/account-rules";
import { backendKey, renderInFrameRouter, startFrameTexts } from "../../test-support/frame-harness";
import { expectConsoleError } from "../../test-support/console";
import { AccountSettingsPage, DeleteAccountSection, matchesDeleteConfirmation } from "./account-settings-page";
import { EmailSettingsSection, PhoneSettingsSection } from "./contacts/contact-sections";
import {
  DisplayProvisioningCardFor,
  displayOptionText,
  toDisplayConfigurationInput,
  useDesktopDisplaySetup,
} from "./display/display-provisioning-card";

const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
vi.mock("sonner", () => ({ toast }));
const signOut = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock("../../core/hooks", async (original) => ({ ...(await original<object>()), useSignOut: () => signOut }));

const USER = "app:getCurrentUser";
const WORKSPACES = "workspaces/queries:listMyWorkspaces";
const EMAIL_STATUS = "emailUpdate:getEmailVerificationStatus";
const PHONE_STATUS = "phoneAuth:getPhoneVerificationStatus";
const user = {
  _id: "u1",
  _creationTime: Date.now() - 10.5 * 86_400_000,
  email: "analyst@ostrel.test",
  username: "analyst",
  avatarUrl: "https://127.0.0.1/files/a.png",
  imageId: "f1",
  onboardingCompleted: true,
  activeWorkspaceId: "w1",
};

beforeAll(startFrameTexts);
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe("rules", () => {
  it.each([
    [" Alice01 ", "alice01", undefined],
    ["ab", "ab", "validation.username_too_short"],
    ["a".repeat(21), "a".repeat(21), "validation.username_too_long"],
    ["alice_01", "alice_01", "validation.username_invalid_characters"],
    ["  AB1 ", "ab1", undefined],
  ])("the username %j is %j: %s", (typed, normalized, problem) => {
    expect(normalizeUsername(typed)).toBe(normalized);
    expect(validateUsername(normalizeUsername(typed))).toBe(problem);
  });

  it.each([
    ["delete my account", true],
    ["  DELETE My Account ", true],
    ["delete  my account", false],
    ["delete my accoun", false],
  ])("the phrase %j matches: %s", (typed, matches) => {
    expect(matchesDeleteConfirmation(typed)).toBe(matches);
  });
});

describe("the account page", () => {
  it.each([
    ["loading", () => new Promise(() => undefined), "Loading account settings…"],
    ["failing", () => { throw new Error("down"); }, "We could not load your account settings. Try again shortly."],
  ])("%s shows its own line", async (_name, answer, text) => {
    renderInFrameRouter(<AccountSettingsPage />, { answers: { [USER]: answer } });
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it("with no user shows nothing", async () => {
    const view = renderInFrameRouter(<AccountSettingsPage />, { answers: { [USER]: null } });
    await waitFor(() => expect(view.queryClient.getQueryData(backendKey(USER))).toBeNull());
    expect(view.container.querySelector("[data-slot=account-settings]")).toBeNull();
  });

  it("Reset hides the avatar at once and brings it back when the backend refuses", async () => {
    expectConsoleError("Avatar removal failed: ConvexError: nope");
    let refuse!: (error: Error) => void;
    const view = renderInFrameRouter(<AccountSettingsPage />, {
      answers: { [USER]: user, [WORKSPACES]: [], [EMAIL_STATUS]: { verified: true, email: user.email }, [PHONE_STATUS]: { verified: false, phone: "" } },
      onMutation: () => new Promise((_resolve, reject) => (refuse = reject)),
    });
    await userEvent.setup().click(await screen.findByRole("button", { name: "Reset" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Reset" })).toBeNull());
    expect(view.queryClient.getQueryData<{ avatarUrl?: string }>(backendKey(USER))?.avatarUrl).toBeUndefined();
    await act(async () => refuse(new ConvexError("nope")));
    expect(await screen.findByRole("button", { name: "Reset" })).toBeInTheDocument();
    expect(view.queryClient.getQueryData<{ avatarUrl?: string }>(backendKey(USER))?.avatarUrl).toBe(user.avatarUrl);
  });

  const renderAccount = (onMutation: (name: string) => unknown = (name) => (name === "app:generateUploadUrl" ? "https://127.0.0.1/upload" : null)) =>
    renderInFrameRouter(<AccountSettingsPage />, {
      answers: { [USER]: user, [WORKSPACES]: [], [EMAIL_STATUS]: { verified: true, email: user.email }, [PHONE_STATUS]: { verified: false, phone: "" } },
      onMutation,
    });
  const avatarField = async () => {
    await screen.findByRole("button", { name: "Change avatar" });
    return document.getElementById("avatar_field") as HTMLInputElement;
  };

  it("a keyboard user opens the chooser from the avatar button, which offers only the backend's image types", async () => {
    renderAccount();
    const field = await avatarField();
    expect(field.accept).toBe("image/png,image/jpeg,image/webp,image/gif");
    const opened = vi.spyOn(field, "click").mockImplementation(() => undefined);
    const button = await screen.findByRole("button", { name: "Change avatar" });
    const events = userEvent.setup();
    while (document.activeElement !== button) await events.tab();
    await events.keyboard("{Enter}");
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["an SVG", new File(["<svg/>"], "a.svg", { type: "image/svg+xml" }), "Avatars must be PNG, JPEG, WebP or GIF images."],
    ["a HEIC photo", new File([new Uint8Array(8)], "a.heic", { type: "image/heic" }), "Avatars must be PNG, JPEG, WebP or GIF images."],
    ["a file of no type", new File([new Uint8Array(8)], "a", { type: "" }), "Avatars must be PNG, JPEG, WebP or GIF images."],
    ["a PNG over 5 MiB", new File([new Uint8Array(5 * 1024 * 1024 + 1)], "a.png", { type: "image/png" }), "Avatars must be 5 MB or smaller."],
  ])("%s is refused with a toast before anything is uploaded", async (_name, file, message) => {
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    renderAccount();
    const field = await avatarField();
    await userEvent.setup({ applyAccept: false }).upload(field, file);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(message));
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(field.value).toBe("");
    fetchSpy.mockRestore();
  });

  it.each([
    ["the upload address", new Response(JSON.stringify({ code: "PayloadTooLarge", message: "Your unfinished uploads are limited to 64 MB." }), { status: 413 }), null, "Your unfinished uploads are limited to 64 MB."],
    ["the upload address, without a message", new Response("no", { status: 500 }), null, "The avatar could not be uploaded."],
    ["the avatar mutation", new Response(JSON.stringify({ storageId: "s1" })), new ConvexError("Avatars must be PNG, JPEG, WebP or GIF images."), "Avatars must be PNG, JPEG, WebP or GIF images."],
  ])("a refusal by %s shows its message, leaves the avatar and empties the field", async (_name, reply, refusal, message) => {
    const fetchSpy = vi.spyOn(globalThis, "fetch").mockResolvedValue(reply);
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    renderAccount((name) => {
      if (name === "app:generateUploadUrl") return "https://127.0.0.1/upload";
      if (name === "app:updateUserImage" && refusal !== null) throw refusal;
      return null;
    });
    const field = await avatarField();
    await userEvent.setup().upload(field, new File([new Uint8Array([1, 2, 3])], "a.png", { type: "image/png" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(message));
    expect(error).toHaveBeenCalledWith("Avatar upload failed:", expect.any(Error));
    expect(fetchSpy).toHaveBeenCalledWith("https://127.0.0.1/upload", expect.objectContaining({ method: "POST", headers: { "Content-Type": "image/png" } }));
    expect(field.value).toBe("");
    expect(screen.getByRole("img", { hidden: true, name: user.username })).toHaveAttribute("src", user.avatarUrl);
    fetchSpy.mockRestore();
    error.mockRestore();
  });

  it("the username is saved normalised; a refusal shows Something went wrong", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const view = renderInFrameRouter(<AccountSettingsPage />, {
      answers: { [USER]: user, [WORKSPACES]: [], [EMAIL_STATUS]: { verified: true, email: user.email }, [PHONE_STATUS]: { verified: false, phone: "" } },
      onMutation: () => {
        throw new ConvexError("This username is already taken");
      },
    });
    const events = userEvent.setup();
    const field = await screen.findByRole("textbox", { name: "Username" });
    await events.clear(field);
    await events.type(field, "ab");
    await events.click(screen.getByRole("button", { name: "Save" }));
    expect(screen.getByText("Username must be at least 3 characters")).toBeInTheDocument();
    expect(view.mutations).toEqual([]);
    await events.clear(field);
    await events.type(field, " Alice01 ");
    await events.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Something went wrong")).toBeInTheDocument();
    expect(view.mutations).toEqual([{ name: "app:updateUsername", args: { username: "alice01" } }]);
    expect(screen.getByText("Please use 20 characters at maximum.")).toBeInTheDocument();
    error.mockRestore();
  });

  it("deletion needs the typed phrase (paste refused), keeps the dialog open while it runs, and signs out", async () => {
    let finish!: () => void;
    const view = renderInFrameRouter(<DeleteAccountSection accountCreatedAt={user._creationTime} />, {
      onMutation: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    const events = userEvent.setup();
    await events.click(await screen.findByRole("button", { name: "Delete Account" }));
    const dialog = await screen.findByRole("alertdialog");
    const field = within(dialog).getByLabelText('Type "delete my account" to confirm');
    fireEvent.paste(field, { clipboardData: { getData: () => "delete my account" } });
    expect(field).toHaveValue("");
    const button = within(dialog).getByRole("button", { name: "Delete account permanently" });
    await events.type(field, " Delete My Account ");
    await events.click(button);
    expect(screen.getByRole("alertdialog")).toBeInTheDocument();
    expect(button).toBeDisabled();
    expect(view.mutations).toEqual([{ name: "app:deleteCurrentUserAccount", args: {} }]);
    await act(async () => finish());
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it("a refused deletion stays in the dialog with the backend's reason and does not sign out", async () => {
    signOut.mockClear();
    renderInFrameRouter(<DeleteAccountSection accountCreatedAt={user._creationTime} />, {
      onMutation: () => Promise.reject(new ConvexError("Transfer or delete your organizations first")),
    });
    const events = userEvent.setup();
    await events.click(await screen.findByRole("button", { name: "Delete Account" }));
    const dialog = await screen.findByRole("alertdialog");
    await events.type(within(dialog).getByLabelText('Type "delete my account" to confirm'), "delete my account");
    await events.click(within(dialog).getByRole("button", { name: "Delete account permanently" }));
    expect(await within(dialog).findByRole("alert")).toHaveTextContent("Transfer or delete your organizations first");
    expect(within(dialog).getByRole("button", { name: "Delete account permanently" })).toBeEnabled();
    expect(signOut).not.toHaveBeenCalled();
  });
});

describe("the e-mail section", () => {
  it.each([
    ["", "Email is required"],
    ["someone@host", "Please enter a valid email address"],
  ])("the address %j gives %j and sends nothing", async (typed, text) => {
    const view = renderInFrameRouter(<EmailSettingsSection />, { answers: { [EMAIL_STATUS]: { verified: false, email: "" } } });
    const events = userEvent.setup();
    const field = await screen.findByPlaceholderText("Enter your email address");
    if (typed) await events.type(field, typed);
    await events.click(screen.getByRole("button", { name: "Send verification code" }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(view.mutations).toEqual([]);
  });

  it("change, send, a wrong code stays with its error, the right one shows the banner for 5 s", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const view = renderInFrameRouter(<EmailSettingsSection />, {
      answers: { [EMAIL_STATUS]: { verified: true, email: "analyst@ostrel.test" } },
      onMutation: (name, args) => {
        if (name === "emailUpdate:verifyUpdateEmailCode" && (args as { code: string }).code !== "123456") {
          throw new ConvexError("Invalid verification code");
        }
        return null;
      },
    });
    const events = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    expect(await screen.findByText("analyst@ostrel.test")).toBeInTheDocument();
    // No verification date on the record: no "Verified on" line.
    expect(screen.queryByText(/Verified on/)).toBeNull();
    await events.click(screen.getByRole("button", { name: "Change email" }));
    expect(screen.getByText(/Current email/)).toBeInTheDocument();
    await events.type(screen.getByLabelText("New email address"), " New@Ostrel.TEST ");
    await events.click(screen.getByRole("button", { name: "Send verification code" }));
    await waitFor(() => expect(view.mutations[0]).toEqual({ name: "emailUpdate:sendUpdateEmailCode", args: { email: "new@ostrel.test" } }));
    const code = await screen.findByLabelText(/verification code/i, { selector: "input" });
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await events.type(code, "000000");
    expect(await screen.findByText("Invalid verification code")).toBeInTheDocument();
    await waitFor(() => expect(screen.getByLabelText(/verification code/i, { selector: "input" })).toHaveValue(""));
    await events.type(screen.getByLabelText(/verification code/i, { selector: "input" }), "123456");
    expect(await screen.findByText("Email updated successfully")).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(5000));
    expect(screen.queryByText("Email updated successfully")).toBeNull();
    error.mockRestore();
  });
});

describe("the phone section", () => {
  it("shows the verification date only when there is one, and Remove asks first", async () => {
    const view = renderInFrameRouter(<PhoneSettingsSection />, {
      answers: { [PHONE_STATUS]: { verified: true, phone: "+14155550101", verifiedAt: Date.UTC(2026, 0, 5) } },
      onMutation: () => {
        throw new ConvexError("Add a verified email before removing your phone number: you sign in with it.");
      },
    });
    const events = userEvent.setup();
    expect(await screen.findByText(/^Verified on/)).toBeInTheDocument();
    await events.click(screen.getByRole("button", { name: "Remove Phone" }));
    const dialog = await screen.findByRole("alertdialog");
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await events.click(within(dialog).getByRole("button", { name: "Remove Phone" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalled());
    expect(view.mutations).toEqual([{ name: "phoneAuth:removeUserPhone", args: {} }]);
  });
});

// A bridge that checks what it is given as the host does.
const display = (id: string, primary: boolean): DisplayInfo => ({
  id,
  label: primary ? "Built-in" : "Wall TV",
  primary,
  bounds: { x: 0, y: 0, width: primary ? 1920 : 3840, height: primary ? 1080 : 2160 },
  scaleFactor: 1,
});

function fakeBridge(options: { displays: DisplayInfo[]; target?: string | null; linux?: boolean }) {
  const listeners = new Set<(state: DisplayState) => void>();
  let configuration: DisplayState["configuration"] = {
    enabled: false,
    targetDisplayId: options.target ?? null,
    targetDisplayBounds: null,
    windowMode: "fullscreen",
    launchAtLogin: false,
    keepAwake: true,
  };
  let displays = options.displays;
  const stateOf = (): DisplayState => {
    const connected = displays.find((each) => each.id === configuration.targetDisplayId);
    return {
      active: false,
      configuration,
      displays,
      selectedDisplayId: connected?.id ?? displays.find((each) => each.primary)?.id ?? displays[0]?.id ?? null,
      fallbackReason: configuration.targetDisplayId !== null && !connected ? "target-disconnected" : null,
      launchAtLoginSupported: !options.linux,
      operatorShortcut: "CommandOrControl+Shift+D",
    };
  };
  const bridge = {
    display: {
      getState: vi.fn(async () => stateOf()),
      subscribe: vi.fn((listener: (state: DisplayState) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      }),
      saveConfiguration: vi.fn(async (input: DisplayConfigurationInput) => {
        const clean = sanitizeDisplayConfigurationInput(input);
        if (clean === null) throw new Error("Display configuration was invalid.");
        if (clean.launchAtLogin && options.linux) throw new Error("Launch at login is unavailable on this platform.");
        if (clean.targetDisplayId !== null && !displays.some((each) => each.id === clean.targetDisplayId)) {
          throw new Error("The selected display is no longer connected.");
        }
        configuration = { ...clean, targetDisplayBounds: null, launchAtLogin: clean.enabled && clean.launchAtLogin };
        return stateOf();
      }),
      enter: vi.fn(async () => undefined),
      exit: vi.fn(async () => undefined),
    },
    unplug(id: string) {
      displays = displays.filter((each) => each.id !== id);
      for (const listener of listeners) listener(stateOf());
    },
  };
  return bridge;
}

describe("the display controller", () => {
  it("subscribes before asking once; a configuration without target opens with the selected display", async () => {
    const bridge = fakeBridge({ displays: [display("tv", false), display("main", true)] });
    const { result } = renderHook(() => useDesktopDisplaySetup(bridge));
    await waitFor(() => expect(result.current.draft).not.toBeNull());
    expect(bridge.display.subscribe.mock.invocationCallOrder[0]!).toBeLessThan(bridge.display.getState.mock.invocationCallOrder[0]!);
    expect(bridge.display.getState).toHaveBeenCalledTimes(1);
    expect(result.current.draft?.targetDisplayId).toBe("main");
    await act(async () => void (await result.current.save()));
    expect(bridge.display.saveConfiguration).toHaveBeenLastCalledWith(expect.objectContaining({ targetDisplayId: "main" }));
  });

  it("a push keeps the user's edits; an unplugged target fails the save with the host's message", async () => {
    const bridge = fakeBridge({ displays: [display("main", true), display("tv", false)], target: "tv" });
    const { result } = renderHook(() => useDesktopDisplaySetup(bridge));
    await waitFor(() => expect(result.current.draft?.targetDisplayId).toBe("tv"));
    act(() => result.current.setDraft((current) => ({ ...current, windowMode: "kiosk" })));
    act(() => bridge.unplug("tv"));
    expect(result.current.state?.fallbackReason).toBe("target-disconnected");
    expect(result.current.draft?.windowMode).toBe("kiosk");
    await act(async () => void (await result.current.startDisplay()));
    expect(result.current.error).toBe("The selected display is no longer connected.");
    expect(result.current.draft?.enabled).toBe(true);
    expect(bridge.display.enter).not.toHaveBeenCalled();
  });

  it("Start Display turns the switch on, saves, then enters", async () => {
    const bridge = fakeBridge({ displays: [display("main", true)] });
    const { result } = renderHook(() => useDesktopDisplaySetup(bridge));
    await waitFor(() => expect(result.current.draft).not.toBeNull());
    await act(async () => void (await result.current.startDisplay()));
    expect(bridge.display.saveConfiguration).toHaveBeenCalledWith(expect.objectContaining({ enabled: true }));
    expect(bridge.display.enter).toHaveBeenCalledTimes(1);
    expect(result.current.state?.configuration.enabled).toBe(true);
  });

  it("a state that fails to read gives the read error", async () => {
    const bridge = fakeBridge({ displays: [] });
    bridge.display.getState.mockRejectedValueOnce(new Error("Display state was invalid."));
    const { result } = renderHook(() => useDesktopDisplaySetup(bridge));
    await waitFor(() => expect(result.current.error).toBe("Ostrel could not read this device's display settings."));
  });

  it("option texts and the input built from a state", () => {
    expect(displayOptionText(display("main", true))).toBe("Built-in (Primary) · 1920×1080");
    const state = { configuration: { enabled: true, targetDisplayId: "tv", targetDisplayBounds: null, windowMode: "kiosk", launchAtLogin: false, keepAwake: false }, selectedDisplayId: "main" } as unknown as DisplayState;
    expect(toDisplayConfigurationInput(state)).toEqual({ enabled: true, targetDisplayId: "tv", windowMode: "kiosk", launchAtLogin: false, keepAwake: false });
  });
});

describe("the display card", () => {
  const workspaces = (role: string) => [{ _id: "w1", _creationTime: 1, name: "Ostrel Research", type: "organization", role }];

  it.each([
    ["owner", false],
    ["admin", false],
    ["member", true],
    ["viewer", true],
  ])("a %s: controls disabled %s, with the amber line when they are", async (role, locked) => {
    const bridge = fakeBridge({ displays: [display("main", true)], linux: true });
    renderInFrameRouter(<DisplayProvisioningCardFor bridge={bridge} />, { answers: { [USER]: user, [WORKSPACES]: workspaces(role) } });
    await screen.findByText("Ostrel Research");
    await waitFor(() => expect(screen.getByRole("button", { name: "Save" }).hasAttribute("disabled")).toBe(locked));
    expect(screen.queryByText("A workspace owner or administrator must provision this display.") !== null).toBe(locked);
    expect(screen.getByText("Launch at login is unavailable on this operating system.")).toBeInTheDocument();
    expect(screen.getByRole("switch", { name: "Launch Ostrel Display at login" })).toBeDisabled();
  });

  it("keeps the display select controlled while the state loads", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      const bridge = fakeBridge({ displays: [display("main", true)] });
      renderInFrameRouter(<DisplayProvisioningCardFor bridge={bridge} />, { answers: { [USER]: user, [WORKSPACES]: workspaces("owner") } });
      await waitFor(() => expect(screen.getByRole("combobox", { name: "Target display" })).toHaveTextContent("Built-in (Primary)"));
      const messages = [...warn.mock.calls, ...error.mock.calls].map((call) => call.map(String).join(" "));
      expect(messages.filter((message) => /uncontrolled to controlled|controlled to uncontrolled/.test(message))).toEqual([]);
    } finally {
      warn.mockRestore();
      error.mockRestore();
    }
  });

  it("with no displays Start Display is disabled while Save is not", async () => {
    const bridge = fakeBridge({ displays: [] });
    renderInFrameRouter(<DisplayProvisioningCardFor bridge={bridge} />, { answers: { [USER]: user, [WORKSPACES]: workspaces("owner") } });
    await waitFor(() => expect(screen.getByRole("button", { name: "Save" })).toBeEnabled());
    expect(screen.getByRole("button", { name: "Start Display" })).toBeDisabled();
  });
});
