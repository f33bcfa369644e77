import "@testing-library/jest-dom/vitest";
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ConvexError } from "convex/values";
import type { TFunction } from "i18next";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { i18n } from "../../core/i18n";
import { deferred } from "../../test-support/screen-helpers";
import { renderInFrameRouter, startFrameTexts } from "../../test-support/frame-harness";
import {
  deleteErrorText,
  generateWebhookSecret,
  testToast,
  webhookFormProblem,
  webhookSubmitArgs,
  withHeader,
  withoutHeader,
  type WebhookConfig,
} from "./webhook-rules";
import { WebhooksPage } from "./webhooks-page";

const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
vi.mock("sonner", () => ({ toast }));

const LIST = "infoops:listWebhookConfigs";
const STATS = "infoops:getWebhookStats";
const hook = (fields: Partial<Omit<WebhookConfig, "_id">> & { _id?: string }): WebhookConfig =>
  ({ _id: "w1", name: "Relay", url: "https://hooks.example.com/1", isActive: true, createdAt: Date.now(), ...fields }) as WebhookConfig;
const t = ((key: string, fallback?: string) => i18n.getFixedT("en", "infoops")(key, fallback ?? "")) as unknown as TFunction;

function renderPage(answers: Record<string, unknown>, onMutation?: (name: string, args: unknown) => unknown) {
  return renderInFrameRouter(<WebhooksPage />, { path: "/app/developers/webhooks", answers, onMutation });
}

beforeAll(async () => {
  await startFrameTexts();
  await i18n.loadNamespaces("infoops");
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe("rules", () => {
  it("a generated secret is 64 lower-case hex digits, different each time", () => {
    const secret = generateWebhookSecret();
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    expect(generateWebhookSecret()).not.toBe(secret);
  });

  it("adding a header of an existing name replaces it in place; removing drops it", () => {
    const headers = withHeader(withHeader({ A: "1" }, "B", "2"), "A", "3");
    expect(Object.entries(headers)).toEqual([["A", "3"], ["B", "2"]]);
    expect(withHeader(headers, "a", "4")).toEqual({ A: "3", B: "2", a: "4" });
    expect(withoutHeader(headers, "A")).toEqual({ B: "2" });
  });

  it.each([
    ["create, nothing optional", { name: "N", url: "https://x.test", secret: "", headers: {} }, false, { name: "N", url: "https://x.test" }],
    ["create with all", { name: "N", url: "https://x.test", secret: "s", headers: { A: "1" } }, false, { name: "N", url: "https://x.test", headers: { A: "1" }, secret: "s" }],
    ["edit, last header removed", { name: "N", url: "https://x.test", secret: "", headers: {} }, true, { name: "N", url: "https://x.test", headers: {} }],
  ])("submit arguments: %s", (_label, form, editing, expected) => {
    expect(webhookSubmitArgs(form, editing)).toEqual(expected);
  });

  it.each([
    [{ name: "", url: "https://x.test" }, "Name and URL are required"],
    [{ name: "N", url: "not a url" }, "Please enter a valid URL"],
    [{ name: "N", url: "http://x.test" }, "Webhook URLs must use https."],
    [{ name: "N", url: "https://x.test/hook" }, null],
  ])("form %j: %s", (form, problem) => {
    expect(webhookFormProblem(form, t)).toBe(problem);
  });

  it.each([
    [{ success: true, responseTime: 120 }, "success", "Webhook test successful (120ms)"],
    [{ success: true }, "success", "Webhook test successful"],
    [{ success: false, error: "HTTP 500" }, "error", "Webhook test failed: HTTP 500"],
    [{ success: false }, "error", "Webhook test failed"],
  ])("test result %j gives a %s toast %j", (result, kind, text) => {
    expect(testToast(result, t)).toEqual({ kind, text });
  });

  it.each([
    [new ConvexError("Webhook is in use by subscriptions"), "This webhook is currently being used by one or more subscriptions. Please remove it from all subscriptions before deleting."],
    [new ConvexError("Webhook not found"), "Webhook not found"],
    ["no error object", "Failed to delete webhook"],
  ])("delete failure %s", (error, text) => {
    expect(deleteErrorText(error, t)).toBe(text);
  });
});

// Typing through the dialogs takes a while on a busy machine.
describe("the page", { timeout: 20_000 }, () => {
  it("shows skeletons while loading, the empty state and note when empty, an error with Try again on failure", async () => {
    const pending = deferred<WebhookConfig[]>();
    renderPage({ [LIST]: () => pending.promise });
    expect(await screen.findByText("Webhook Configurations")).toBeInTheDocument();
    expect(screen.queryByText("No webhooks configured")).toBeNull();
    expect(document.querySelector("[aria-busy=true]")).not.toBeNull();
    pending.resolve([]);
    expect(await screen.findByText("No webhooks configured")).toBeInTheDocument();
    expect(screen.getByText(/Verify the X-Ostrel-Signature header/)).toBeInTheDocument();
    cleanup();
    let fail = true;
    renderPage({ [LIST]: () => (fail ? Promise.reject(new Error("offline")) : []) });
    expect(await screen.findByText("Webhooks could not be loaded")).toBeInTheDocument();
    fail = false;
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("No webhooks configured")).toBeInTheDocument();
  });

  it("rows: badges, failures, a disabled test on an inactive endpoint, six actions in order", async () => {
    renderPage({ [LIST]: [hook({ failureCount: 3 }), hook({ _id: "w2", name: "Off", isActive: false, failureCount: 0 })] });
    const [first, second] = await screen.findAllByRole("listitem");
    expect(first).toHaveTextContent("Active");
    expect(first).toHaveTextContent("3 failures");
    expect(second).toHaveTextContent("Inactive");
    expect(second).not.toHaveTextContent("failures");
    const buttons = Array.from(second!.querySelectorAll("button"));
    expect(buttons.map((button) => button.getAttribute("aria-label"))).toEqual([
      "Copy webhook ID",
      "View Stats",
      "Enable webhook to test",
      "Inactive",
      "Edit Webhook",
      "Delete Off",
    ]);
    expect(within(second!).getByRole("button", { name: "Enable webhook to test" })).toBeDisabled();
  });

  it("tests run per endpoint: a second test keeps the first one's spinner", async () => {
    const user = userEvent.setup();
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    renderPage({ [LIST]: [hook({}), hook({ _id: "w2", name: "Two" })] }, (_name, args) =>
      (args as { webhookConfigId: string }).webhookConfigId === "w1" ? first.promise : second.promise,
    );
    const [rowOne, rowTwo] = await screen.findAllByRole("listitem");
    await user.click(within(rowOne!).getByRole("button", { name: "Test webhook" }));
    await user.click(within(rowTwo!).getByRole("button", { name: "Test webhook" }));
    second.resolve({ success: false, error: "HTTP 500" });
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Webhook test failed: HTTP 500"));
    expect(within(rowOne!).getByRole("button", { name: "Test webhook" })).toBeDisabled();
    expect(within(rowTwo!).getByRole("button", { name: "Test webhook" })).toBeEnabled();
    first.resolve({ success: true, responseTime: 42 });
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Webhook test successful (42ms)"));
    expect(within(rowOne!).getByRole("button", { name: "Test webhook" })).toBeEnabled();
  });

  it("editing: masked header values, remove sends headers {}, an empty secret is not sent", async () => {
    const user = userEvent.setup();
    const view = renderPage({ [LIST]: [hook({ headers: { "X-Token": "abc" } })] });
    await user.click(await screen.findByRole("button", { name: "Edit Webhook" }));
    const dialog = await screen.findByRole("dialog");
    const value = within(dialog).getByLabelText("X-Token: Header value");
    expect(value).toHaveAttribute("type", "password");
    await user.click(within(dialog).getByRole("button", { name: "Show X-Token" }));
    expect(value).toHaveAttribute("type", "text");
    expect(within(dialog).getByLabelText("Webhook Secret")).toHaveAttribute("placeholder", "Enter new secret or leave empty to keep current");
    await user.click(within(dialog).getByRole("button", { name: "Remove X-Token" }));
    await user.click(within(dialog).getByRole("button", { name: "Update Webhook" }));
    await waitFor(() =>
      expect(view.mutations).toEqual([
        { name: "infoops:updateWebhookConfig", args: { webhookConfigId: "w1", name: "Relay", url: "https://hooks.example.com/1", headers: {} } },
      ]),
    );
    expect(toast.success).toHaveBeenCalledWith("Webhook updated successfully");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("deleting asks with the page's own dialog; cancel calls nothing, an endpoint in use gets the in-use text", async () => {
    const user = userEvent.setup();
    vi.spyOn(console, "error").mockImplementation(() => {});
    const view = renderPage({ [LIST]: [hook({})] }, () => {
      throw new ConvexError("Webhook is in use by subscriptions");
    });
    await user.click(await screen.findByRole("button", { name: "Delete Relay" }));
    const ask = await screen.findByRole("alertdialog");
    expect(ask).toHaveTextContent("Are you sure you want to delete this webhook?");
    await user.click(within(ask).getByRole("button", { name: "Cancel" }));
    expect(view.mutations).toEqual([]);
    await user.click(screen.getByRole("button", { name: "Delete Relay" }));
    await user.click(within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(expect.stringContaining("currently being used by one or more subscriptions")));
  });

  it("statistics: the figures, no bar without deliveries, an error with Try again", async () => {
    const user = userEvent.setup();
    let answer: () => unknown = () => ({ name: "Relay", stats: { last30Days: { total: 0, success: 0, failed: 0, successRate: 0 } }, subscriptionCount: 2 });
    renderInFrameRouter(<WebhooksPage />, {
      path: "/app/developers/webhooks",
      answers: { [LIST]: [hook({}), hook({ _id: "w2", name: "Two" })], [STATS]: () => answer() },
    });
    const [rowOne, rowTwo] = await screen.findAllByRole("listitem");
    await user.click(within(rowOne!).getByRole("button", { name: "View Stats" }));
    const stats = await screen.findByTestId("webhook-stats");
    expect(stats).toHaveTextContent(/Total Deliveries\s*0/);
    expect(stats).toHaveTextContent("0.0%");
    expect(stats).not.toHaveTextContent("Successful");
    expect(stats).not.toHaveTextContent("Consecutive Failures");
    expect(stats).toHaveTextContent(/Subscriptions Using\s*2/);
    await user.keyboard("{Escape}");
    answer = () => {
      throw new Error("stats failed");
    };
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await user.click(within(rowTwo!).getByRole("button", { name: "View Stats" }));
    expect(await screen.findByText("stats failed")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Try again" })).toBeInTheDocument();
  });
});
