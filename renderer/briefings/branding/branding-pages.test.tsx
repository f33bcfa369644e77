/*
 * Renders the branding page and the audio intro and outro editor against a fake backend, where a
 * handler registered under a function's path answers calls to it. Deferred promises hold a list or
 * mutation answer open, so a test can check the screen while the call runs and again once it
 * resolves or rejects. The fake backend and the mocks for toasts and analytics are shared by the
 * tests, so the state the assertions read is reset before each one. Each test registers its
 * handlers first and renders afterwards.
 */
import "@testing-library/jest-dom/vitest";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { fakeBackend, renderScreen } from "../../test-support/fake-backend";
import { deferred, fakeWindowWidth, startEnglishTexts } from "../../test-support/screen-helpers";
import { TooltipProvider } from "../../core/ui";
import { AudioIntroOutroEditor } from "../audio";
import { BrandingPage } from "./branding-page";

vi.mock("convex/react", async () => (await import("../../test-support/fake-backend")).convexReactMock);
/**
 * Vitest moves vi.mock calls above the imports, so the mock object has to be made in vi.hoisted to
 * exist when the factory below uses it.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn() }));
vi.mock("sonner", () => ({ toast }));
const captureEvent = vi.hoisted(() => vi.fn());
// The real analytics module stays in place except for captureEvent, which is spread last and so
// wins.
vi.mock("../../core/analytics", async (original) => ({ ...(await original<object>()), captureEvent }));

const LIST = "ostrel/branding/templates:listTemplates";
const template = (id: string, name: string, fields: Record<string, unknown> = {}) => ({ _id: id, _creationTime: 1, name, ...fields });
/**
 * The order matters to the tests below: House comes first and has a nine-character intro, Client
 * comes second and has no intro or outro.
 */
const stored = [template("t1", "House", { isDefault: true, audioIntro: "Hi {name}" }), template("t2", "Client")];

beforeAll(startEnglishTexts);
beforeEach(() => {
  fakeBackend.reset();
  fakeWindowWidth(1440);
  toast.success.mockReset();
  toast.error.mockReset();
  captureEvent.mockReset();
});
afterEach(cleanup);

/**
 * Names come back in document order, so comparing the whole array checks a card's position as well
 * as its presence.
 */
const cardNames = () => [...document.querySelectorAll("[data-slot=branding-template-card]")].map((card) => card.querySelector("span.truncate")?.textContent);

describe("BrandingPage", () => {
  it("shows a skeleton, not the empty card, until the list answers", async () => {
    const answer = deferred<unknown>();
    // The handler returns a pending promise, which holds the page in its loading state until the
    // resolve below.
    fakeBackend.on(LIST, () => answer.promise);
    await renderScreen("/app/news", () => <BrandingPage />);
    expect(document.querySelector("[data-slot=branding-skeleton]")).not.toBeNull();
    expect(screen.queryByText("No Branding Templates")).toBeNull();
    answer.resolve([]);
    expect(await screen.findByText("No Branding Templates")).toBeInTheDocument();
  });

  it("deletes at once and puts the card back with its confirmation when the call fails", async () => {
    fakeBackend.on(LIST, () => stored);
    const call = deferred<unknown>();
    fakeBackend.on("ostrel/branding/templates:deleteTemplate", () => call.promise);
    const user = userEvent.setup();
    await renderScreen("/app/news", () => <BrandingPage />);
    await screen.findByText("Client");
    await user.click(screen.getByRole("button", { name: "Delete Client" }));
    await user.click(within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Delete" }));
    // The call is still pending here, so House standing alone proves that the card goes without
    // waiting for the backend.
    await waitFor(() => expect(cardNames()).toEqual(["House"]));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    call.reject(new Error("Branding template not found."));
    // After the rejection Client is back in second place, its dialog is open again for another
    // try, the error's own message is in the toast, and no analytics event has been recorded.
    await waitFor(() => expect(cardNames()).toEqual(["House", "Client"]));
    expect(await screen.findByRole("alertdialog")).toBeInTheDocument();
    expect(toast.error).toHaveBeenCalledWith("Branding template not found.");
    expect(captureEvent).not.toHaveBeenCalled();
  });

  it("refuses a blank name before any call", async () => {
    fakeBackend.on(LIST, () => stored);
    const user = userEvent.setup();
    await renderScreen("/app/news", () => (
      <TooltipProvider>
        <BrandingPage />
      </TooltipProvider>
    ));
    await user.click(await screen.findByRole("button", { name: "New Template" }));
    // Three spaces satisfy the browser's required check, which rejects only an empty value, so the
    // form's own trim check has to stop this submit.
    await user.type(await screen.findByLabelText("Template Name *"), "   ");
    await user.click(screen.getByRole("button", { name: "Create" }));
    expect((screen.getByLabelText("Template Name *") as HTMLInputElement).validationMessage).not.toBe("");
    expect(fakeBackend.callsOf("ostrel/branding/templates:createTemplate")).toHaveLength(0);
  });
});

describe("AudioIntroOutroEditor", () => {
  it("shares one save: every Save waits while one runs; a failure keeps the text and the button", async () => {
    fakeBackend.on(LIST, () => stored);
    const call = deferred<unknown>();
    fakeBackend.on("ostrel/branding/templates:updateTemplate", () => call.promise);
    const user = userEvent.setup();
    await renderScreen("/app/news", () => <AudioIntroOutroEditor />);
    const [house, client] = await screen.findAllByLabelText("Audio Intro");
    await user.clear(house!);
    await user.type(client!, "Welcome");
    // A function rather than a stored array, so each use looks up the buttons rendered at that
    // moment.
    const saves = () => screen.getAllByRole("button", { name: "Save" });
    expect(saves()).toHaveLength(2);
    await user.click(saves()[1]!);
    // Only Client's button was clicked, yet both must be disabled while the call is open.
    await waitFor(() => saves().forEach((button) => expect(button).toBeDisabled()));
    expect(fakeBackend.callsOf("ostrel/branding/templates:updateTemplate")[0]).toEqual({ templateId: "t2", audioIntro: "Welcome" });
    // An empty error message leads to the general text, where the delete test above sees the
    // error's own message.
    call.reject(new Error(""));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Failed to save audio settings"));
    expect(saves()).toHaveLength(2);
    expect(client).toHaveValue("Welcome");
  });

  it("sends an emptied intro as absent and hides Save after saving", async () => {
    fakeBackend.on(LIST, () => stored);
    fakeBackend.on("ostrel/branding/templates:updateTemplate", () => null);
    const user = userEvent.setup();
    await renderScreen("/app/news", () => <AudioIntroOutroEditor />);
    const [house] = await screen.findAllByLabelText("Audio Intro");
    // Only House matches, because "Hi {name}" has nine characters and Client's intro is empty.
    expect(screen.getAllByText("9/100")).toHaveLength(1);
    await user.clear(house!);
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Save" })).toBeNull());
    // toEqual treats an undefined property like a missing one, so either form of an absent
    // audioIntro passes, while an empty string would fail.
    expect(fakeBackend.callsOf("ostrel/branding/templates:updateTemplate")[0]).toEqual({ templateId: "t1" });
    expect(toast.success).toHaveBeenCalledWith("Audio settings saved");
  });
});
