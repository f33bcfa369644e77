import "@testing-library/jest-dom/vitest";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ConvexError } from "convex/values";
import { fakeBackend, renderScreen } from "../test-support/fake-backend";
import { OnboardingEmailStep } from "./onboarding-email-step";
import { OnboardingPhoneStep } from "./onboarding-phone-step";
import type { EmailRevisitState } from "./onboarding-status";
import { OnboardingUsernameStep } from "./onboarding-username-step";
import { OnboardingWorkspaceStep, defaultWorkspaceName } from "./onboarding-workspace-step";
import { deferred, startEnglishTexts } from "../test-support/screen-helpers";
import { expectConsoleError } from "../test-support/console";

vi.mock("convex/react", async () => (await import("../test-support/fake-backend")).convexReactMock);
vi.mock("@convex-dev/auth/react", async () => (await import("../test-support/fake-backend")).convexAuthMock);

const STATUS = "onboarding:getOnboardingStatus";

interface Status {
  onboardingCompleted: boolean;
  nextStep: string;
  hasEmail: boolean;
  hasUsername: boolean;
  hasWorkspace: boolean;
  hasPhone: boolean;
}

const at = (nextStep: string, done: Partial<Status> = {}): Status => ({
  onboardingCompleted: false,
  nextStep,
  hasEmail: false,
  hasUsername: false,
  hasWorkspace: false,
  hasPhone: false,
  ...done,
});

/** The backend's status, changed by the step's own calls as the real one would be. */
let status: Status;

beforeAll(startEnglishTexts);
beforeEach(() => {
  fakeBackend.reset();
  fakeBackend.on(STATUS, () => status);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const pathOf = (router: { state: { location: { pathname: string } } }) => router.state.location.pathname;

describe("OnboardingEmailStep", () => {
  const renderEmail = () => renderScreen("/onboarding/email", OnboardingEmailStep);

  it("repairs the address once per visit, with a spinner meanwhile, and follows the refreshed status", async () => {
    status = at("email");
    const repair = deferred<unknown>();
    fakeBackend.on("onboarding:repairVerifiedEmailFromAuthAccount", () => repair.promise);
    const { router, queryClient } = await renderEmail();
    await waitFor(() => expect(fakeBackend.callsOf("onboarding:repairVerifiedEmailFromAuthAccount")).toHaveLength(1));
    expect(screen.queryByRole("textbox")).toBeNull();
    await act(async () => repair.resolve({ repaired: true }));
    status = at("username", { hasEmail: true });
    await act(() => queryClient.refetchQueries());
    await waitFor(() => expect(pathOf(router)).toBe("/onboarding/username"));
    expect(router.history.length).toBe(1);
    expect(fakeBackend.callsOf("onboarding:repairVerifiedEmailFromAuthAccount")).toHaveLength(1);
  });

  it("sends to the profile step when the backend says dashboard", async () => {
    status = at("dashboard", { hasEmail: true, hasUsername: true, hasWorkspace: true });
    const { router } = await renderEmail();
    await waitFor(() => expect(pathOf(router)).toBe("/onboarding/profile"));
  });

  it("sends and verifies the address in lower case, then refetches the status before moving on", async () => {
    status = at("email");
    fakeBackend.on("onboarding:repairVerifiedEmailFromAuthAccount", () => ({ repaired: false }));
    fakeBackend.on("onboarding:sendEmailCode", () => null);
    const verified = deferred<unknown>();
    fakeBackend.on("onboarding:verifyEmailCode", () => verified.promise);
    const user = userEvent.setup();
    const { router } = await renderEmail();
    await user.type(await screen.findByRole("textbox", { name: "Email" }), "  New.Analyst@Ostrel.TEST ");
    await user.click(screen.getByRole("button", { name: "Continue" }));
    expect(await screen.findByText(/We sent a 6-digit verification code to\s+New\.Analyst@Ostrel\.TEST/)).toBeInTheDocument();
    expect(fakeBackend.callsOf("onboarding:sendEmailCode")).toEqual([{ email: "new.analyst@ostrel.test" }]);

    const code = screen.getByRole("textbox", { name: "Verification code" });
    await user.type(code, "12345{Enter}");
    expect(screen.getByRole("alert")).toHaveTextContent("Enter the 6-digit code.");
    expect(fakeBackend.callsOf("onboarding:verifyEmailCode")).toEqual([]);
    await user.type(code, "6{Enter}");
    expect(fakeBackend.callsOf("onboarding:verifyEmailCode")).toEqual([{ email: "new.analyst@ostrel.test", code: "123456" }]);
    const statusReads = fakeBackend.callsOf(STATUS).length;
    status = at("username", { hasEmail: true });
    await act(async () => verified.resolve(null));
    await waitFor(() => expect(pathOf(router)).toBe("/onboarding/username"));
    expect(fakeBackend.callsOf(STATUS).length).toBeGreaterThan(statusReads);
  });

  it("keeps a wrong code in place with the invalid-code text", async () => {
    expectConsoleError("Verification error:");
    status = at("email");
    fakeBackend.on("onboarding:repairVerifiedEmailFromAuthAccount", () => ({ repaired: false }));
    fakeBackend.on("onboarding:sendEmailCode", () => null);
    fakeBackend.on("onboarding:verifyEmailCode", () => {
      throw new ConvexError("Could not verify code");
    });
    const user = userEvent.setup();
    await renderEmail();
    await user.type(await screen.findByRole("textbox", { name: "Email" }), "a@b.co{Enter}");
    await user.type(await screen.findByRole("textbox", { name: "Verification code" }), "999999{Enter}");
    expect(await screen.findByRole("alert")).toHaveTextContent("Invalid code. Please check your email and try again.");
    expect(screen.getByRole("textbox", { name: "Verification code" })).toHaveValue("999999");
    await user.click(screen.getByRole("button", { name: "Change email" }));
    expect(screen.getByRole("textbox", { name: "Email" })).toHaveValue("a@b.co");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it.each([
    [new ConvexError("This email is already in use"), "This email is already verified by another account", true],
    [new ConvexError("Email already verified"), "Email already verified", false],
    [new ConvexError("Failed to send verification email"), "Failed to send verification email. Please try again.", false],
    [new ConvexError("Invalid email format"), "Invalid email format", false],
    [new Error("[CONVEX A(onboarding:sendEmailCode)] Server Error"), "Something went wrong", false],
  ])("a send refused with %s shows %j", async (failure, shown, help) => {
    expectConsoleError("Failed to send verification code:");
    status = at("email");
    fakeBackend.on("onboarding:repairVerifiedEmailFromAuthAccount", () => ({ repaired: false }));
    fakeBackend.on("onboarding:sendEmailCode", () => {
      throw failure;
    });
    const user = userEvent.setup();
    await renderEmail();
    await user.type(await screen.findByRole("textbox", { name: "Email" }), "taken@ostrel.test{Enter}");
    expect(await screen.findByRole("alert")).toHaveTextContent(shown);
    expect(screen.queryByText("Already have an account?") !== null).toBe(help);
    expect(screen.getByText(/Having trouble\? Make sure to check your spam folder or/)).toBeInTheDocument();
  });

  it("offers to sign in instead when the address is in use: signs out, then opens /login", async () => {
    expectConsoleError("Failed to send verification code:");
    status = at("email");
    fakeBackend.on("onboarding:repairVerifiedEmailFromAuthAccount", () => ({ repaired: false }));
    fakeBackend.on("onboarding:sendEmailCode", () => {
      throw new ConvexError("This email is already in use");
    });
    const user = userEvent.setup();
    const { router } = await renderEmail();
    await user.type(await screen.findByRole("textbox", { name: "Email" }), "taken@ostrel.test{Enter}");
    await user.click(await screen.findByRole("button", { name: "Sign in here" }));
    await waitFor(() => expect(pathOf(router)).toBe("/login"));
    expect(fakeBackend.signOut).toHaveBeenCalledTimes(1);
  });

  it("stays on the step when signing out fails", async () => {
    expectConsoleError("Failed to send verification code:");
    expectConsoleError("Sign out failed:");
    status = at("email");
    fakeBackend.on("onboarding:repairVerifiedEmailFromAuthAccount", () => ({ repaired: false }));
    fakeBackend.on("onboarding:sendEmailCode", () => {
      throw new ConvexError("This email is already in use");
    });
    fakeBackend.signOut.mockRejectedValueOnce(new Error("offline"));
    const user = userEvent.setup();
    const { router } = await renderEmail();
    await user.type(await screen.findByRole("textbox", { name: "Email" }), "taken@ostrel.test{Enter}");
    await user.click(await screen.findByRole("button", { name: "Sign in here" }));
    expect(pathOf(router)).toBe("/onboarding/email");
  });
});

describe("Back to Email", () => {
  it("the username step's button opens the e-mail step as a visit the user asked for", async () => {
    status = at("username", { hasEmail: true });
    const user = userEvent.setup();
    const { router } = await renderScreen("/onboarding/username", OnboardingUsernameStep);
    await user.click(await screen.findByRole("button", { name: /^Back to Email/ }));
    await waitFor(() => expect(pathOf(router)).toBe("/onboarding/email"));
    expect((router.state.location.state as EmailRevisitState).onboardingEmailRevisit).toBe(true);
  });

  it("that visit stays on the e-mail step, and its Back returns to the step the status names", async () => {
    status = at("username", { hasEmail: true });
    const user = userEvent.setup();
    const { router } = await renderScreen("/onboarding/email", OnboardingEmailStep, "/onboarding/username");
    await act(() => router.navigate({ to: "/onboarding/email", state: { onboardingEmailRevisit: true } as EmailRevisitState }));
    expect(await screen.findByRole("textbox", { name: "Email" })).toBeInTheDocument();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pathOf(router)).toBe("/onboarding/email");
    await user.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(pathOf(router)).toBe("/onboarding/username"));
  });
});

describe("OnboardingUsernameStep", () => {
  const renderUsername = () => renderScreen("/onboarding/username", OnboardingUsernameStep);

  it.each([
    [at("email"), "/onboarding/email"],
    [at("workspace", { hasEmail: true, hasUsername: true }), "/onboarding/workspace"],
  ])("with status %j goes to %s", async (current, path) => {
    status = current;
    const { router } = await renderUsername();
    await waitFor(() => expect(pathOf(router)).toBe(path));
  });

  it("refuses a 21-letter name, saves Ab1 as ab1, and moves on only once the status is fetched again", async () => {
    status = at("username", { hasEmail: true });
    fakeBackend.on("app:updateUsername", () => {
      status = at("workspace", { hasEmail: true, hasUsername: true });
      return null;
    });
    const user = userEvent.setup();
    const { router } = await renderUsername();
    await screen.findByText("Welcome");
    const field = screen.getByRole("textbox", { name: "Username" });
    await user.type(field, "a".repeat(21) + "{Enter}");
    expect(screen.getByRole("alert")).toHaveTextContent("Username must be 20 characters or less");
    expect(fakeBackend.callsOf("app:updateUsername")).toEqual([]);

    const refetched = deferred<Status>();
    fakeBackend.on(STATUS, () => refetched.promise);
    await user.clear(field);
    await user.type(field, " Ab1 {Enter}");
    await waitFor(() => expect(fakeBackend.callsOf("app:updateUsername")).toEqual([{ username: "ab1" }]));
    await waitFor(() => expect(fakeBackend.callsOf(STATUS).length).toBeGreaterThan(1));
    expect(pathOf(router)).toBe("/onboarding/username");
    await act(async () => refetched.resolve(status));
    await waitFor(() => expect(pathOf(router)).toBe("/onboarding/workspace"));
  });

  it("shows the general error when saving fails", async () => {
    expectConsoleError("Onboarding error:");
    status = at("username", { hasEmail: true });
    fakeBackend.on("app:updateUsername", () => {
      throw new ConvexError("That username is taken");
    });
    const user = userEvent.setup();
    await renderUsername();
    await user.type(await screen.findByRole("textbox", { name: "Username" }), "analyst{Enter}");
    expect(await screen.findByRole("alert")).toHaveTextContent("Something went wrong");
    expect(screen.getByRole("button", { name: "Continue" })).toBeEnabled();
  });
});

describe("OnboardingWorkspaceStep", () => {
  const renderWorkspace = () => renderScreen("/onboarding/workspace", OnboardingWorkspaceStep);

  it.each([
    [{ name: "  Ada Lovelace  ", username: "ada" }, "Ada Lovelace's Workspace"],
    [{ name: " ", username: " ada " }, "ada's Workspace"],
    [{ email: " ada@ostrel.test " }, "ada's Workspace"],
    [{}, "My Workspace"],
    [null, "My Workspace"],
  ])("suggests a name for %j: %j", (user, name) => {
    expect(defaultWorkspaceName(user, "My Workspace")).toBe(name);
  });

  it.each([
    [at("username", { hasEmail: true }), "/onboarding"],
    [at("phone", { hasEmail: true, hasUsername: true, hasWorkspace: true }), "/onboarding/phone"],
  ])("with status %j goes to %s", async (current, path) => {
    status = current;
    fakeBackend.on("app:getCurrentUser", () => ({ _id: "u1" }));
    const { router } = await renderWorkspace();
    await waitFor(() => expect(pathOf(router)).toBe(path));
  });

  it("refuses a one-letter name, creates the suggested one, and refetches the status before moving on", async () => {
    status = at("workspace", { hasEmail: true, hasUsername: true });
    fakeBackend.on("app:getCurrentUser", () => ({ _id: "u1", name: " Ada " }));
    fakeBackend.on("workspaces/mutations:setupDefaultWorkspace", () => {
      status = at("phone", { hasEmail: true, hasUsername: true, hasWorkspace: true });
      return "w1";
    });
    const user = userEvent.setup();
    const { router } = await renderWorkspace();
    const field = await screen.findByRole("textbox", { name: "Workspace name" });
    await waitFor(() => expect(field).toHaveAttribute("placeholder", "Ada's Workspace"));
    await user.type(field, "x{Enter}");
    expect(screen.getByRole("alert")).toHaveTextContent("Enter a workspace name.");

    const refetched = deferred<Status>();
    fakeBackend.on(STATUS, () => refetched.promise);
    await user.clear(field);
    await user.click(screen.getByRole("button", { name: "Continue" }));
    await waitFor(() =>
      expect(fakeBackend.callsOf("workspaces/mutations:setupDefaultWorkspace")).toEqual([{ name: "Ada's Workspace" }]),
    );
    await waitFor(() => expect(fakeBackend.callsOf(STATUS).length).toBeGreaterThan(1));
    expect(pathOf(router)).toBe("/onboarding/workspace");
    await act(async () => refetched.resolve(status));
    await waitFor(() => expect(pathOf(router)).toBe("/onboarding/phone"));
  });

  it.each([
    [new ConvexError("Workspace names must be 2 to 64 characters long."), "Workspace names must be 2 to 64 characters long."],
    [new Error("[CONVEX M(workspaces/mutations:setupDefaultWorkspace)] Server Error"), "Could not create your workspace. Try again."],
    ["not an error", "Could not create your workspace. Try again."],
  ])("a failed creation (%s) shows %j", async (failure, shown) => {
    status = at("workspace", { hasEmail: true, hasUsername: true });
    fakeBackend.on("app:getCurrentUser", () => ({ _id: "u1" }));
    fakeBackend.on("workspaces/mutations:setupDefaultWorkspace", () => {
      throw failure;
    });
    const user = userEvent.setup();
    await renderWorkspace();
    await user.type(await screen.findByRole("textbox", { name: "Workspace name" }), "Research{Enter}");
    expect(await screen.findByRole("alert")).toHaveTextContent(shown);
    expect(screen.getByRole("textbox", { name: "Workspace name" })).toHaveValue("Research");
  });
});

describe("OnboardingPhoneStep", () => {
  const ready = () => at("phone", { hasEmail: true, hasUsername: true, hasWorkspace: true });
  const renderPhone = () => renderScreen("/onboarding/phone", OnboardingPhoneStep);

  it.each([
    [at("workspace", { hasEmail: true, hasUsername: true }), "/onboarding"],
    [at("dashboard", { hasEmail: true, hasUsername: true, hasWorkspace: true, hasPhone: true }), "/onboarding/profile"],
  ])("with status %j goes to %s", async (current, path) => {
    status = current;
    const { router } = await renderPhone();
    await waitFor(() => expect(pathOf(router)).toBe(path));
  });

  it("sends the number, verifies the code and goes on to the profile step", async () => {
    status = ready();
    fakeBackend.on("onboarding:sendPhoneCode", () => null);
    fakeBackend.on("phoneUpdate:verifyUpdatePhoneCode", () => {
      status = { ...ready(), nextStep: "dashboard", hasPhone: true };
      return null;
    });
    const user = userEvent.setup();
    const { router } = await renderPhone();
    await user.type(await screen.findByRole("textbox", { name: "Phone" }), "4155552671{Enter}");
    expect(await screen.findByText("•••• 2671")).toBeInTheDocument();
    expect(fakeBackend.callsOf("onboarding:sendPhoneCode")).toEqual([{ phone: "+14155552671" }]);
    expect(screen.queryByRole("button", { name: /Skip for now/ })).toBeNull();
    await user.type(screen.getByRole("textbox", { name: "Enter 6-digit verification code" }), "123456");
    await waitFor(() => expect(pathOf(router)).toBe("/onboarding/profile"));
    expect(fakeBackend.callsOf("phoneUpdate:verifyUpdatePhoneCode")).toEqual([{ phone: "+14155552671", code: "123456" }]);
  });

  it("shows a failed send under the number, and a failed check on the code screen", async () => {
    expectConsoleError("Failed to send OTP:");
    expectConsoleError("Failed to verify OTP:");
    expectConsoleError("Verification failed:");
    status = ready();
    fakeBackend.on("onboarding:sendPhoneCode", () => {
      throw new ConvexError("This phone number is already in use");
    });
    const user = userEvent.setup();
    await renderPhone();
    await user.type(await screen.findByRole("textbox", { name: "Phone" }), "4155552671{Enter}");
    expect(await screen.findByRole("alert")).toHaveTextContent("This phone number is already in use");

    fakeBackend.on("onboarding:sendPhoneCode", () => null);
    fakeBackend.on("phoneUpdate:verifyUpdatePhoneCode", () => {
      throw new Error("[CONVEX A(phoneUpdate:verifyUpdatePhoneCode)] Server Error");
    });
    await user.click(screen.getByRole("button", { name: "Continue" }));
    await user.type(await screen.findByRole("textbox", { name: "Enter 6-digit verification code" }), "000000");
    expect(await screen.findByRole("alert")).toHaveTextContent("Invalid verification code");
    expect(screen.getByRole("textbox", { name: "Enter 6-digit verification code" })).toHaveValue("");
  });

  it("shows a failed resend on the code screen, where the user is", async () => {
    expectConsoleError("Failed to send OTP:");
    expectConsoleError("Resend failed:");
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      status = ready();
      fakeBackend.on("onboarding:sendPhoneCode", () => null);
      const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
      await renderPhone();
      await user.type(await screen.findByRole("textbox", { name: "Phone" }), "4155552671{Enter}");
      await screen.findByText("•••• 2671");
      fakeBackend.on("onboarding:sendPhoneCode", () => {
        throw new ConvexError("Too many codes requested. Try again later.");
      });
      for (let second = 0; second < 60; second += 1) {
        await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
      }
      await waitFor(() => expect(screen.getByRole("button", { name: /Resend code/ })).toBeEnabled());
      await user.click(screen.getByRole("button", { name: /Resend code/ }));
      expect(await screen.findByRole("alert")).toHaveTextContent("Too many codes requested. Try again later.");
      expect(screen.getByRole("textbox", { name: "Enter 6-digit verification code" })).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    [new Error("fetch failed"), "fetch failed"],
    [new ConvexError("Not signed in"), "Not signed in"],
    ["offline", "Failed to skip phone setup"],
  ])("a failed skip (%s) stays on the number entry with %j", async (failure, shown) => {
    expectConsoleError("Failed to skip phone setup:");
    status = ready();
    fakeBackend.on("onboarding:skipPhoneStep", () => {
      throw failure;
    });
    const user = userEvent.setup();
    const { router } = await renderPhone();
    await user.click(await screen.findByRole("button", { name: /Skip for now/ }));
    expect(await screen.findByRole("alert")).toHaveTextContent(shown);
    expect(screen.getByRole("button", { name: /Skip for now/ })).toBeEnabled();
    expect(pathOf(router)).toBe("/onboarding/phone");
  });

  it("skips to the profile step once the status shows the skip", async () => {
    status = ready();
    fakeBackend.on("onboarding:skipPhoneStep", () => {
      status = at("dashboard", { hasEmail: true, hasUsername: true, hasWorkspace: true });
      return null;
    });
    const user = userEvent.setup();
    const { router } = await renderPhone();
    await user.click(await screen.findByRole("button", { name: /Skip for now/ }));
    await waitFor(() => expect(pathOf(router)).toBe("/onboarding/profile"));
    expect(fakeBackend.callsOf("onboarding:skipPhoneStep")).toEqual([{}]);
  });
});
