import "@testing-library/jest-dom/vitest";
import { afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { act, cleanup, screen } from "@testing-library/react";
import { convexQuery } from "@convex-dev/react-query";
import { getCurrentUser } from "../../core/account-api";
import { fakeBackend, renderScreen } from "../../test-support/fake-backend";
import { startEnglishTexts } from "../../test-support/screen-helpers";
import { InfoOpsDeliverySettingsPage } from "./delivery-settings-page";

vi.mock("convex/react", async () => (await import("../../test-support/fake-backend")).convexReactMock);

beforeAll(startEnglishTexts);
beforeEach(() => fakeBackend.reset());
afterEach(cleanup);

it("follows the user record: not verified with the phone settings link, then verified without it", async () => {
  fakeBackend.on("app:getCurrentUser", () => ({ _id: "u1", email: "viewer@ostrel.test" }));
  const { queryClient } = await renderScreen("/app/news", () => <InfoOpsDeliverySettingsPage />);
  expect(await screen.findByText("Phone number not verified")).toBeInTheDocument();
  expect(screen.getByRole("link", { name: "Manage Phone Settings" })).toHaveAttribute("href", "/app/settings");
  expect(screen.getByRole("link", { name: "Manage Webhooks" })).toHaveAttribute("href", "/app/developers/webhooks");
  act(() => {
    queryClient.setQueryData(convexQuery(getCurrentUser, {}).queryKey, {
      _id: "u1",
      phone: "+14155550199",
      phoneVerificationTime: 1,
    } as never);
  });
  expect(await screen.findByText("Phone number verified")).toBeInTheDocument();
  expect(screen.getByText("SMS delivery is enabled for your subscriptions")).toBeInTheDocument();
  expect(screen.queryByRole("link", { name: "Manage Phone Settings" })).toBeNull();
});
