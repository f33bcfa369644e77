import "@testing-library/jest-dom/vitest";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import {
  advanceInSteps,
  deferred,
  fakeTimerUser,
  restoreRealTimers,
  settle,
  startEnglishTexts,
  useTestingLibraryFakeTimers,
} from "../../test-support/screen-helpers";
import { OneTimeCodeVerification } from "./one-time-code-verification";
import { expectConsoleError } from "../../test-support/console";

beforeAll(startEnglishTexts);
beforeEach(() => {
  useTestingLibraryFakeTimers(vi);
});
afterEach(() => {
  cleanup();
  restoreRealTimers(vi);
  vi.restoreAllMocks();
});

const setup = () => fakeTimerUser(vi);
const codeInput = () => screen.getByRole("textbox", { name: "Enter 6-digit verification code" });
const resendControl = () => screen.getByRole("button", { name: /Resend/ });
const advance = (ms: number) => advanceInSteps(vi, ms, 1000);

function renderCode(overrides: Partial<Parameters<typeof OneTimeCodeVerification>[0]> = {}) {
  const props = {
    phoneNumber: "+14155552671",
    onVerify: vi.fn().mockResolvedValue(undefined),
    onResend: vi.fn().mockResolvedValue(undefined),
    ...overrides,
  };
  const view = render(<OneTimeCodeVerification {...props} />);
  return { ...props, ...view };
}

describe("OneTimeCodeVerification: code entry", () => {
  it("shows the masked destination with the full one as its tooltip, and focuses the code after 100 ms", async () => {
    renderCode();
    expect(screen.getByRole("heading", { name: "Verify your phone number" })).toBeInTheDocument();
    const destination = screen.getByText("•••• 2671");
    expect(destination).toHaveAttribute("title", "+14155552671");
    expect(codeInput()).not.toHaveFocus();
    await advance(100);
    expect(codeInput()).toHaveFocus();
  });

  it.each([
    ["123-456", "123456"],
    ["123 456", "123456"],
    ["12345678", "123456"],
    [" 654321\n", "654321"],
  ])("a pasted %j verifies at once as %s", async (pasted, code) => {
    const user = setup();
    const { onVerify } = renderCode();
    await user.click(codeInput());
    await user.paste(pasted);
    expect(onVerify).toHaveBeenCalledExactlyOnceWith(code);
  });

  it("keeps only digits as typed and verifies with the last one", async () => {
    const user = setup();
    const { onVerify } = renderCode();
    await user.type(codeInput(), "12ab3");
    expect(codeInput()).toHaveValue("123");
    expect(screen.getByRole("button", { name: "Verify Code" })).toBeDisabled();
    expect(onVerify).not.toHaveBeenCalled();
    await user.type(codeInput(), "456");
    expect(onVerify).toHaveBeenCalledExactlyOnceWith("123456");
    expect(await screen.findByRole("button", { name: "Verified" })).toBeDisabled();
  });

  it("clears the code and takes the focus back after a failed check", async () => {
    expectConsoleError("Verification failed:");
    const user = setup();
    const check = deferred();
    const onVerify = vi.fn(() => check.promise);
    const { rerender, onResend } = renderCode({ onVerify });
    await user.type(codeInput(), "111111");
    expect(codeInput()).toBeDisabled();
    expect(screen.getByRole("button", { name: /Verifying/ })).toBeDisabled();
    await act(async () => check.reject(new Error("Could not verify code")));
    rerender(<OneTimeCodeVerification phoneNumber="+14155552671" onVerify={onVerify} onResend={onResend} error="Wrong code" />);
    expect(codeInput()).toHaveValue("");
    expect(codeInput()).toBeEnabled();
    expect(codeInput()).toHaveFocus();
    expect(codeInput()).toHaveAttribute("aria-invalid", "true");
    expect(screen.getByRole("alert")).toHaveTextContent("Wrong code");
  });
});

describe("OneTimeCodeVerification: resend cooldown", () => {
  it("offers a resend only after 60 seconds, and again 60 seconds after each successful resend", async () => {
    const user = setup();
    const { onResend } = renderCode();
    expect(resendControl()).toBeDisabled();
    expect(resendControl()).toHaveTextContent("Resend in 60s");
    await advance(59_000);
    expect(resendControl()).toHaveTextContent("Resend in 1s");
    expect(resendControl()).toBeDisabled();
    await advance(1000);
    expect(resendControl()).toBeEnabled();
    expect(resendControl()).toHaveTextContent("Resend code");

    await user.type(codeInput(), "12");
    await user.click(resendControl());
    await settle();
    expect(onResend).toHaveBeenCalledTimes(1);
    expect(resendControl()).toBeDisabled();
    expect(resendControl()).toHaveTextContent("Resend in 60s");
    expect(codeInput()).toHaveValue("");
    expect(codeInput()).toHaveFocus();
    expect(screen.getByRole("status")).toHaveTextContent("Verification code sent successfully!");
    expect(screen.getByRole("button", { name: "Verify Code" })).toBeDisabled();
    await advance(3000);
    expect(screen.queryByRole("status")).toBeNull();
    await advance(57_000);
    expect(resendControl()).toBeEnabled();
  });

  it("stays enabled after a failed resend and shows nothing new", async () => {
    expectConsoleError("Resend failed:");
    const user = setup();
    const onResend = vi.fn().mockRejectedValue(new Error("rate limit"));
    renderCode({ onResend });
    await advance(60_000);
    await user.click(resendControl());
    await settle();
    expect(onResend).toHaveBeenCalledTimes(1);
    expect(resendControl()).toBeEnabled();
    expect(resendControl()).toHaveTextContent("Resend code");
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("shows a spinner while resending and ignores presses meanwhile", async () => {
    const user = setup();
    const sending = deferred();
    const onResend = vi.fn(() => sending.promise);
    renderCode({ onResend });
    await advance(60_000);
    await user.click(resendControl());
    expect(screen.getByRole("button", { name: "Sending..." })).toBeDisabled();
    await user.click(screen.getByRole("button", { name: "Sending..." }));
    expect(onResend).toHaveBeenCalledTimes(1);
    await act(async () => sending.resolve());
    expect(resendControl()).toHaveTextContent("Resend in 60s");
  });

  it("shows an e-mail destination and title for type email", () => {
    renderCode({ type: "email", email: "analyst@ostrel.test", phoneNumber: undefined });
    expect(screen.getByRole("heading", { name: "Verify your email" })).toBeInTheDocument();
    expect(screen.getByText("an••••@ostrel.test")).toBeInTheDocument();
  });
});
