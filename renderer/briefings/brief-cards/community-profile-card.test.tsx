/*
 * Renders one community profile card in its grid and list layouts and checks that the subscribe
 * button and the card itself trigger separate handlers, by mouse and by keyboard.
 */
import "@testing-library/jest-dom/vitest";
import { afterEach, beforeAll, expect, it, vi } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ensureNamespaces, i18n } from "../../core/i18n";
import { fakeWindowWidth, startEnglishTexts } from "../../test-support/screen-helpers";
import type { InfoOpsProfile } from "../briefings-api";
import { CommunityProfileCard } from ".";

beforeAll(async () => {
  await startEnglishTexts();
  // The card gets its translate function from outside, so this namespace must be loaded before
  // getFixedT can give the English labels.
  await ensureNamespaces(["infoops"]);
});
afterEach(cleanup);

/**
 * Five tags are enough for the grid card to shorten its list.
 */
const profile = {
  _id: "p1",
  _creationTime: 0,
  name: "Red Sea Watch",
  topic: "Shipping lanes",
  createdBy: "u2",
  tags: ["a", "b", "c", "d", "e"],
  status: "active",
  isGlobal: true,
  isCommunity: true,
} as unknown as InfoOpsProfile;

it.each(["grid", "list"])("the %s card opens on its own click or Enter, never from its buttons", async (layout) => {
  fakeWindowWidth(1440);
  const handlers = { onFollow: vi.fn(), onUnfollow: vi.fn(), onView: vi.fn() };
  const user = userEvent.setup();
  render(
    <CommunityProfileCard profile={profile} layout={layout} scheduleInfo={null} isFollowing={false} {...handlers} t={i18n.getFixedT("en", "infoops")} />,
  );
  await user.click(screen.getByRole("button", { name: "Subscribe" }));
  expect(handlers.onFollow).toHaveBeenCalledTimes(1);
  // The button sits inside the clickable card, so its click must not reach the card's own handler.
  expect(handlers.onView).not.toHaveBeenCalled();
  await user.click(screen.getByText("Red Sea Watch"));
  expect(handlers.onView).toHaveBeenCalledTimes(1);
  // Focus goes to the card itself, so Enter must raise the count from one to two.
  screen.getByRole("button", { name: "Red Sea Watch" }).focus();
  await user.keyboard("{Enter}");
  expect(handlers.onView).toHaveBeenCalledTimes(2);
  expect(screen.getByText("Global")).toBeInTheDocument();
  // Stands for two of the five tags; only the grid layout is checked for it.
  if (layout === "grid") expect(screen.getByText("+2")).toBeInTheDocument();
});
