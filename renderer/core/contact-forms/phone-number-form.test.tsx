import "@testing-library/jest-dom/vitest";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { deferred, startEnglishTexts } from "../../test-support/screen-helpers";
import { PhoneNumberForm } from "./phone-number-form";

beforeAll(startEnglishTexts);
afterEach(cleanup);

const numberInput = () => screen.getByRole("textbox", { name: "Phone" });
const submitButton = () => screen.getByRole("button", { name: "Continue" });

async function chooseDialCode(user: ReturnType<typeof userEvent.setup>, code: string) {
  screen.getByRole("combobox", { name: "Country code" }).focus();
  await user.keyboard("{Enter}");
  await user.click(await screen.findByRole("option", { name: new RegExp(`\\${code}(?!\\d)`) }));
}

describe("PhoneNumberForm", () => {
  it("formats a +1 number as typed, drops digits past ten, and hands over dial code and digits", async () => {
    const user = userEvent.setup();
    const onSendOTP = vi.fn().mockResolvedValue(undefined);
    render(<PhoneNumberForm onSendOTP={onSendOTP} />);
    expect(numberInput()).toHaveFocus();
    expect(submitButton()).toBeDisabled();
    await user.type(numberInput(), "41555526719876");
    expect(numberInput()).toHaveValue("(415) 555-2671");
    await user.click(submitButton());
    expect(onSendOTP).toHaveBeenCalledExactlyOnceWith("+14155552671");
  });

  it.each([
    ["+14155550101", "+1 (415) 555-0101", "🇺🇸 +1", "+14155550101"],
    ["+44 7911 123456", "+44 7911 1234 56", "🇬🇧 +44", "+447911123456"],
  ])("takes %s typed in international form with +1 chosen", async (typed, shown, chosen, sent) => {
    const user = userEvent.setup();
    const onSendOTP = vi.fn().mockResolvedValue(undefined);
    render(<PhoneNumberForm onSendOTP={onSendOTP} />);
    await user.type(numberInput(), typed);
    expect(numberInput()).toHaveValue(shown);
    expect(screen.getByRole("combobox", { name: "Country code" })).toHaveTextContent(chosen);
    await user.click(submitButton());
    expect(onSendOTP).toHaveBeenCalledExactlyOnceWith(sent);
  });

  it("refuses a number after a + that names no listed dial code", async () => {
    const user = userEvent.setup();
    const onSendOTP = vi.fn();
    render(<PhoneNumberForm onSendOTP={onSendOTP} />);
    await user.type(numberInput(), "+999123456789{Enter}");
    expect(numberInput()).toHaveValue("+999");
    expect(onSendOTP).not.toHaveBeenCalled();
    expect(screen.getByRole("alert")).toHaveTextContent("Phone number is not valid.");
  });

  it("refuses an invalid number without calling the caller, until the next change", async () => {
    const user = userEvent.setup();
    const onSendOTP = vi.fn();
    render(<PhoneNumberForm onSendOTP={onSendOTP} error="caller message" />);
    expect(screen.getByRole("alert")).toHaveTextContent("caller message");
    await user.type(numberInput(), "4151552671{Enter}");
    expect(onSendOTP).not.toHaveBeenCalled();
    expect(screen.getByRole("alert")).toHaveTextContent("Phone number is not valid.");
    expect(numberInput()).toHaveAttribute("aria-invalid", "true");
    await user.type(numberInput(), "{Backspace}");
    expect(screen.getByRole("alert")).toHaveTextContent("caller message");
  });

  it("sends a Japanese number without its trunk 0, as validated", async () => {
    const user = userEvent.setup();
    const onSendOTP = vi.fn().mockResolvedValue(undefined);
    render(<PhoneNumberForm onSendOTP={onSendOTP} />);
    await chooseDialCode(user, "+81");
    await user.type(numberInput(), "09012345678");
    expect(numberInput()).toHaveValue("0901 2345 678");
    await user.click(submitButton());
    expect(onSendOTP).toHaveBeenCalledExactlyOnceWith("+819012345678");
  });

  it("shows the sending state, then stays usable with the caller's message after a failure", async () => {
    const user = userEvent.setup();
    const pending = deferred();
    const onSendOTP = vi.fn(() => pending.promise);
    const { rerender } = render(<PhoneNumberForm onSendOTP={onSendOTP} />);
    await chooseDialCode(user, "+44");
    await user.type(numberInput(), "7911123456");
    expect(numberInput()).toHaveValue("7911 1234 56");
    await user.click(submitButton());
    const sending = screen.getByRole("button", { name: /Sending code/ });
    expect(sending).toBeDisabled();
    expect(numberInput()).toBeDisabled();
    expect(onSendOTP).toHaveBeenCalledWith("+447911123456");
    rerender(<PhoneNumberForm onSendOTP={onSendOTP} error="Too many attempts." />);
    pending.reject(new Error("rate limit"));
    await waitFor(() => expect(submitButton()).toBeEnabled());
    expect(numberInput()).toHaveValue("7911 1234 56");
    expect(screen.getByRole("alert")).toHaveTextContent("Too many attempts.");
  });

  it("without its label still names the select and the input", () => {
    render(<PhoneNumberForm onSendOTP={vi.fn()} showLabel={false} buttonText="Send code" />);
    expect(screen.queryByText("Phone", { selector: "label" })).toBeNull();
    expect(screen.getByRole("combobox", { name: "Country code" })).toHaveTextContent("🇺🇸 +1");
    expect(numberInput()).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Send code" })).toBeInTheDocument();
  });
});
