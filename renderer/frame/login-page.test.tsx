import "@testing-library/jest-dom/vitest";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, screen } from "@testing-library/react";
import { changeLanguage } from "../core/i18n";
import { fakeBackend, renderScreen } from "../test-support/fake-backend";
import { HAND_OVER_DELAY_MS, LoginScreen } from "./login-page";
import { expectConsoleError } from "../test-support/console";
import {
  advanceInSteps,
  deferred,
  fakeTimerUser,
  restoreRealTimers,
  settle,
  startEnglishTexts,
  useTestingLibraryFakeTimers,
} from "../test-support/screen-helpers";

vi.mock("convex/react", async () => (await import("../test-support/fake-backend")).convexReactMock);
vi.mock("@convex-dev/auth/react", async () => (await import("../test-support/fake-backend")).convexAuthMock);

beforeAll(startEnglishTexts);
beforeEach(() => {
  fakeBackend.reset();
  fakeBackend.setAuth({ isLoading: false, isAuthenticated: false });
  fakeBackend.on("otp/metadata:store", () => null);
  useTestingLibraryFakeTimers(vi);
});
afterEach(() => {
  cleanup();
  restoreRealTimers(vi);
  vi.restoreAllMocks();
});

const setup = () => fakeTimerUser(vi);
const advance = (ms: number) => advanceInSteps(vi, ms, 100);
const renderLogin = (redirect?: string) => renderScreen("/login", () => <LoginScreen redirect={redirect} />);

async function reachEmailCodeStep(user: ReturnType<typeof setup>, typed = "analyst@ostrel.test") {
  await user.type(screen.getByRole("textbox", { name: "Email" }), typed);
  await user.click(screen.getByRole("button", { name: "Continue with email" }));
  await advance(100);
  await screen.findByText("We emailed a 6-digit verification code to");
}

describe("LoginScreen: e-mail", () => {
  // The code step is its own chunk; loaded here, since the fake clock runs out findByText's wait
  // before a first import of it ends on a busy machine.
  beforeAll(async () => {
    await import("./sign-in/email-code-verification");
  });

  it("validates the address as typed, then records metadata and sends the code in lower case", async () => {
    const user = setup();
    await renderLogin();
    expect(screen.getByRole("heading", { name: "Welcome to Ostrel" })).toBeInTheDocument();
    expect(screen.getByText("Enter your email to sign in or create an account.")).toBeInTheDocument();
    const field = screen.getByRole("textbox", { name: "Email" });
    expect(screen.getByRole("button", { name: "Continue with email" })).toBeDisabled();
    await user.type(field, "not-an-address");
    await user.click(screen.getByRole("button", { name: "Continue with email" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Email address is not valid.");
    expect(fakeBackend.signIn).not.toHaveBeenCalled();

    await user.clear(field);
    expect(screen.queryByRole("alert")).toBeNull();
    await reachEmailCodeStep(user, "Analyst@Ostrel.TEST");
    expect(fakeBackend.callsOf("otp/metadata:store")).toEqual([
      { email: "analyst@ostrel.test", userAgent: navigator.userAgent },
    ]);
    expect(fakeBackend.signIn).toHaveBeenCalledExactlyOnceWith("resend-otp", { email: "analyst@ostrel.test" });
    expect(screen.getByText("analyst@ostrel.test")).toBeInTheDocument();
    expect(screen.getByText("Can't find the email?")).toBeInTheDocument();
  });

  it("sends the code even when the metadata cannot be stored, and goes on when the address is in use", async () => {
    expectConsoleError("[Auth] signIn error:");
    const user = setup();
    fakeBackend.on("otp/metadata:store", () => {
      throw new Error("down");
    });
    fakeBackend.signIn.mockRejectedValueOnce(new Error("Account already exists"));
    await renderLogin();
    await reachEmailCodeStep(user);
    expect(fakeBackend.signIn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["rate limit exceeded", "Too many attempts. Please wait a few minutes and try again."],
    ["Invalid email format", "Email address is not valid."],
    ["boom", "We're having trouble sending your code. Please try again."],
  ])("a send failing with %j shows %j and keeps the form", async (message, shown) => {
    expectConsoleError("[Auth] signIn error:");
    const user = setup();
    fakeBackend.signIn.mockRejectedValueOnce(new Error(message));
    await renderLogin();
    await user.type(screen.getByRole("textbox", { name: "Email" }), "analyst@ostrel.test");
    await user.click(screen.getByRole("button", { name: "Continue with email" }));
    await settle();
    expect(screen.getByRole("alert")).toHaveTextContent(shown);
    expect(screen.getByRole("textbox", { name: "Email" })).toHaveValue("analyst@ostrel.test");
    expect(screen.getByRole("button", { name: "Continue with email" })).toBeEnabled();
  });

  it("refuses a short code without a call, maps a wrong one, and signs in with the right one", async () => {
    expectConsoleError("Auth verification error:");
    const user = setup();
    await renderLogin();
    await reachEmailCodeStep(user);
    fakeBackend.signIn.mockClear();
    const code = screen.getByRole("textbox", { name: "Verification code" });
    await user.type(code, "12345");
    await user.click(screen.getByRole("button", { name: "Continue" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Enter the 6-digit code.");
    expect(fakeBackend.signIn).not.toHaveBeenCalled();

    fakeBackend.signIn.mockRejectedValueOnce(new Error("[CONVEX A(auth:signIn)] Uncaught Error: Could not verify code"));
    await user.type(code, "9");
    expect(screen.queryByRole("alert")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Continue" }));
    await settle();
    expect(screen.getByRole("alert")).toHaveTextContent("Invalid code. Please check your email and try again.");
    expect(code).toHaveValue("123459");

    await user.clear(code);
    await user.type(code, "654321{Enter}");
    await settle();
    expect(fakeBackend.signIn).toHaveBeenLastCalledWith("resend-otp", { email: "analyst@ostrel.test", code: "654321" });
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("sends one new code for two quick presses and reads \"Code sent!\" for five seconds", async () => {
    const user = setup();
    await renderLogin();
    await reachEmailCodeStep(user);
    const sending = deferred<unknown>();
    fakeBackend.signIn.mockClear().mockReturnValueOnce(sending.promise);
    const resend = screen.getByRole("button", { name: "Resend code" });
    await user.click(resend);
    await user.click(resend);
    expect(resend).toBeDisabled();
    await act(async () => sending.resolve({ signingIn: false }));
    expect(fakeBackend.signIn).toHaveBeenCalledTimes(1);
    expect(fakeBackend.callsOf("otp/metadata:store")).toHaveLength(2);
    expect(screen.getByRole("button", { name: "✓ Code sent!" })).toBeEnabled();
    await advance(4900);
    expect(screen.getByRole("button", { name: "✓ Code sent!" })).toBeInTheDocument();
    await advance(100);
    expect(screen.getByRole("button", { name: "Resend code" })).toBeInTheDocument();
  });

  it("shows a failed resend's message and goes back to the address with Back", async () => {
    expectConsoleError("Resend error:");
    const user = setup();
    await renderLogin();
    await reachEmailCodeStep(user);
    fakeBackend.signIn.mockRejectedValueOnce(new Error("too many requests"));
    await user.click(screen.getByRole("button", { name: "Resend code" }));
    await settle();
    expect(screen.getByRole("alert")).toHaveTextContent("Too many attempts. Please wait a few minutes and try again.");
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByRole("textbox", { name: "Email" })).toBeInTheDocument();
  });
});

describe("LoginScreen: SMS", () => {
  // The phone flow is its own chunk; loaded here, since the fake clock runs out findByRole's wait
  // before a first import of it ends on a busy machine.
  beforeAll(async () => {
    await import("./sign-in/phone-sign-in-flow");
  });

  async function choosePhone(user: ReturnType<typeof setup>) {
    await user.click(screen.getByRole("tab", { name: "Phone" }));
    expect(screen.getByText("Enter your phone number to sign in or create an account.")).toBeInTheDocument();
    // The phone flow is a chunk of its own.
    await screen.findByRole("textbox", { name: "Phone" });
  }

  it("sends the code to the E.164 number, shows the notice for 1.5 s, then checks a pasted code", async () => {
    expectConsoleError("Failed to verify OTP:");
    expectConsoleError("Verification failed:");
    const user = setup();
    await renderLogin();
    await choosePhone(user);
    await user.type(screen.getByRole("textbox", { name: "Phone" }), "4155552671");
    await user.click(screen.getByRole("button", { name: "Continue" }));
    await settle();
    expect(fakeBackend.signIn).toHaveBeenCalledExactlyOnceWith("surge-otp", { phone: "+14155552671" });
    expect(screen.getByRole("status")).toHaveTextContent("Verification code sent successfully!");
    await advance(1500);
    expect(screen.getByText("Step 2 of 2: Enter verification code")).toBeInTheDocument();
    expect(screen.getByText("•••• 2671")).toBeInTheDocument();

    fakeBackend.signIn.mockRejectedValueOnce(new Error("Could not verify code: the code has expired."));
    await user.click(screen.getByRole("textbox", { name: "Enter 6-digit verification code" }));
    await user.paste("111-111");
    await settle();
    expect(fakeBackend.signIn).toHaveBeenLastCalledWith("surge-otp", { phone: "+14155552671", code: "111111" });
    expect(screen.getByRole("alert")).toHaveTextContent("This code has expired. Please request a new one.");
    expect(screen.getByRole("textbox", { name: "Enter 6-digit verification code" })).toHaveValue("");

    await user.paste("222222");
    await settle();
    expect(fakeBackend.signIn).toHaveBeenLastCalledWith("surge-otp", { phone: "+14155552671", code: "222222" });
    expect(screen.queryByRole("alert")).toBeNull();

    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByRole("textbox", { name: "Phone" })).toBeInTheDocument();
  });

  it.each([
    ["Too many requests", "Too many attempts. Please wait a few minutes and try again."],
    ["SMS provider not configured", "Service is temporarily unavailable. Please try another method."],
  ])("a send failing with %j shows %j under the number", async (message, shown) => {
    expectConsoleError("Failed to send OTP:");
    const user = setup();
    fakeBackend.signIn.mockRejectedValueOnce(new Error(message));
    await renderLogin();
    await choosePhone(user);
    await user.type(screen.getByRole("textbox", { name: "Phone" }), "4155552671{Enter}");
    await settle();
    expect(screen.getByRole("alert")).toHaveTextContent(shown);
    expect(screen.getByRole("textbox", { name: "Phone" })).toHaveValue("(415) 555-2671");
  });

  it("moves on to the code when the number is already in use", async () => {
    const user = setup();
    fakeBackend.signIn.mockRejectedValueOnce(new Error("Account already in use"));
    await renderLogin();
    await choosePhone(user);
    await user.type(screen.getByRole("textbox", { name: "Phone" }), "4155552671{Enter}");
    await settle();
    await advance(1500);
    expect(screen.getByText("Step 2 of 2: Enter verification code")).toBeInTheDocument();
  });
});

describe("LoginScreen: language", () => {
  it("changes its texts at once when the language is switched, keeping what was typed", async () => {
    const user = setup();
    await renderLogin();
    await user.type(screen.getByRole("textbox", { name: "Email" }), "analyst@ostrel.test");
    try {
      await act(() => changeLanguage("es"));
      expect(screen.getByRole("heading", { name: "Te damos la bienvenida a Ostrel" })).toBeInTheDocument();
      expect(
        screen.getByText("Introduce tu correo electrónico para iniciar sesión o crear una cuenta."),
      ).toBeInTheDocument();
      expect(screen.getByDisplayValue("analyst@ostrel.test")).toBeInTheDocument();
    } finally {
      await act(() => changeLanguage("en"));
    }
    expect(screen.getByRole("heading", { name: "Welcome to Ostrel" })).toBeInTheDocument();
  });
});

describe("LoginScreen: hand-over after sign-in", () => {
  function answer(user: unknown, status: unknown) {
    fakeBackend.on("app:getCurrentUser", () => user);
    fakeBackend.on("onboarding:getOnboardingStatus", () => status);
  }
  const done = { onboardingCompleted: true, nextStep: "dashboard" };

  it("shows the spinner while the sign-in state loads, without asking the backend", async () => {
    fakeBackend.setAuth({ isLoading: true, isAuthenticated: false });
    await renderLogin();
    expect(screen.getByTestId("login-spinner")).toBeInTheDocument();
    expect(fakeBackend.calls).toEqual([]);
  });

  it("goes to the redirect address, search and fragment included, 300 ms after user and status arrive", async () => {
    answer({ _id: "u1" }, done);
    fakeBackend.setAuth({ isLoading: false, isAuthenticated: true });
    const { router } = await renderLogin("/app/news?tab=top#latest");
    expect(screen.getByTestId("login-spinner")).toBeInTheDocument();
    await settle();
    await advance(HAND_OVER_DELAY_MS - 100);
    expect(router.state.location.pathname).toBe("/login");
    await advance(100);
    expect(router.state.location.pathname).toBe("/app/news");
    expect(router.state.location.searchStr).toBe("?tab=top");
    expect(router.state.location.hash).toBe("latest");
    expect(router.history.length).toBe(1);
  });

  it.each(["/app/../login", "/\t/evil.example", "//evil.example/app"])(
    "goes where onboarding stands when the redirect %j is no in-app path",
    async (redirect) => {
      answer({ _id: "u1" }, done);
      fakeBackend.setAuth({ isLoading: false, isAuthenticated: true });
      await renderLogin(redirect);
      await settle();
      await advance(HAND_OVER_DELAY_MS);
      expect(screen.getByText("at /app/chat")).toBeInTheDocument();
    },
  );

  it.each([
    [{ onboardingCompleted: false, nextStep: "dashboard" }, "/onboarding/profile"],
    [{ onboardingCompleted: false, nextStep: "username" }, "/onboarding/username"],
    [done, "/app/chat"],
  ])("without a redirect, status %j leads to %s", async (status, path) => {
    answer({ _id: "u1" }, status);
    await renderLogin();
    await act(async () => fakeBackend.setAuth({ isLoading: false, isAuthenticated: true }));
    await settle();
    await advance(HAND_OVER_DELAY_MS);
    expect(screen.getByText(`at ${path}`)).toBeInTheDocument();
  });

  it("waits for the onboarding status, and for a user record", async () => {
    const status = deferred<unknown>();
    fakeBackend.on("app:getCurrentUser", () => ({ _id: "u1" }));
    fakeBackend.on("onboarding:getOnboardingStatus", () => status.promise);
    fakeBackend.setAuth({ isLoading: false, isAuthenticated: true });
    const { router } = await renderLogin();
    await advance(2000);
    expect(router.state.location.pathname).toBe("/login");
    await act(async () => status.resolve(done));
    await advance(HAND_OVER_DELAY_MS);
    expect(router.state.location.pathname).toBe("/app/chat");
  });

  it("keeps the spinner when the backend has no user record", async () => {
    answer(null, done);
    fakeBackend.setAuth({ isLoading: false, isAuthenticated: true });
    const { router } = await renderLogin();
    await advance(2000);
    expect(router.state.location.pathname).toBe("/login");
    expect(screen.getByTestId("login-spinner")).toBeInTheDocument();
  });
});
