import "@testing-library/jest-dom/vitest";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ConvexError } from "convex/values";
import { fakeBackend, renderScreen } from "../../test-support/fake-backend";
import { deferred, startEnglishTexts } from "../../test-support/screen-helpers";
import { DeliveryPreferencesCard, deliverySaveArgs, hasDeliveryChanges, type DeliveryPreferencesCardProps } from ".";

vi.mock("convex/react", async () => (await import("../../test-support/fake-backend")).convexReactMock);
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock("sonner", () => ({ toast }));

const SAVE = "infoops:updateSubscriptionDeliveryMethod";
beforeAll(startEnglishTexts);
beforeEach(() => {
  fakeBackend.reset();
  toast.error.mockReset();
  fakeBackend.on("infoops:listWebhookConfigs", () => []);
});
afterEach(cleanup);

const baseline = { currentMethod: "email", currentEmailAudience: "individual", webhookConfigId: "h1" };

describe("change detection and arguments", () => {
  it.each([
    [{ method: "email", audience: "individual", webhookId: "h2" }, false],
    [{ method: "email", audience: "workspace", webhookId: "h1" }, true],
    [{ method: "webhook", audience: "individual", webhookId: "h1" }, true],
    [{ method: "sms", audience: "individual", webhookId: undefined }, true],
  ])("%o changed: %s", (choice, changed) => {
    expect(hasDeliveryChanges(choice, baseline)).toBe(changed);
  });

  it.each([
    [{ method: "sms", audience: "workspace", webhookId: "h1" }, { deliveryMethod: "sms", emailAudience: "workspace" }],
    [{ method: "webhook", audience: "individual", webhookId: "h2" }, { deliveryMethod: "webhook", emailAudience: "individual", webhookConfigId: "h2" }],
  ])("%o saves %o", (choice, args) => {
    expect(deliverySaveArgs("s1", choice)).toEqual({ subscriptionId: "s1", ...args });
  });
});

async function show(props: Partial<DeliveryPreferencesCardProps> = {}) {
  const onUpdate = vi.fn();
  await renderScreen("/app/news", () => <DeliveryPreferencesCard subscriptionId="s1" hasVerifiedPhone onUpdate={onUpdate} {...props} />);
  await screen.findByText("Delivery Preferences");
  return onUpdate;
}

describe("DeliveryPreferencesCard", () => {
  it("opens with Email and Individual when nothing is stored; the button waits for a change", async () => {
    await show();
    expect(screen.getByRole("radio", { name: /^Email\s*Default/ })).toBeChecked();
    expect(screen.getByRole("radio", { name: /^Individual/ })).toBeChecked();
    expect(screen.getByRole("button", { name: "Save Preferences" })).toBeDisabled();
  });

  it("without a verified phone the SMS options are closed; a stored SMS method shows the notice and can still change", async () => {
    const user = userEvent.setup();
    fakeBackend.on(SAVE, () => null);
    const onUpdate = await show({ hasVerifiedPhone: false, currentMethod: "sms" });
    expect(screen.getByRole("radio", { name: "Email & SMS" })).toBeDisabled();
    expect(screen.getAllByText("Requires phone verification")).toHaveLength(2);
    expect(screen.getByText("Phone verification required")).toBeInTheDocument();
    await user.click(screen.getByRole("radio", { name: /^Email\s*Default/ }));
    await user.click(screen.getByRole("button", { name: "Save Preferences" }));
    await waitFor(() => expect(onUpdate).toHaveBeenCalledTimes(1));
    expect(fakeBackend.callsOf(SAVE)).toEqual([{ subscriptionId: "s1", deliveryMethod: "email", emailAudience: "individual" }]);
    expect(screen.getByText("Delivery preferences updated successfully")).toBeInTheDocument();
  });

  it("webhook without endpoints: the empty note, Manage Webhooks, and no save; back to the stored method disables it again", async () => {
    const user = userEvent.setup();
    await show();
    await user.click(screen.getByRole("radio", { name: "Webhook" }));
    expect(screen.queryByText("Email Audience")).toBeNull();
    expect(screen.getByText("No webhook configurations found")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Manage Webhooks" })).toHaveAttribute("href", "/app/developers/webhooks");
    expect(screen.getByRole("button", { name: "Save Preferences" })).toBeDisabled();
    await user.click(screen.getByRole("radio", { name: /^Email\s*Default/ }));
    expect(screen.getByRole("button", { name: "Save Preferences" })).toBeDisabled();
  });

  it("a refused save shows the backend's message, keeps the choice and can be pressed again", async () => {
    const user = userEvent.setup();
    const refusal = deferred<null>();
    fakeBackend.on(SAVE, () => refusal.promise);
    const onUpdate = await show();
    await user.click(screen.getByRole("radio", { name: "Workspace" }));
    await user.click(screen.getByRole("button", { name: "Save Preferences" }));
    expect(screen.getByRole("button", { name: "Saving..." })).toBeDisabled();
    refusal.reject(new ConvexError("Subscription not found"));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Subscription not found"));
    expect(screen.getByRole("radio", { name: "Workspace" })).toBeChecked();
    expect(screen.getByRole("button", { name: "Save Preferences" })).toBeEnabled();
    expect(onUpdate).not.toHaveBeenCalled();
  });
});
