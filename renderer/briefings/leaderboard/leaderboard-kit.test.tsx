import "@testing-library/jest-dom/vitest";
import { createRef } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ensureNamespaces } from "../../core/i18n";
import { startEnglishTexts } from "../../test-support/screen-helpers";
import { LeaderboardCard, LeaderboardPodium, LeaderboardRankings } from "./leaderboard-kit";
import type { LeaderboardRanking } from "./leaderboard-model";

beforeAll(async () => {
  await startEnglishTexts();
  await ensureNamespaces(["infoops"]);
});
afterEach(cleanup);

const entry = (userId: string, rank: number, fields: Partial<LeaderboardRanking> = {}): LeaderboardRanking => ({
  userId,
  userName: userId.toUpperCase(),
  rank,
  value: 10 * rank,
  ...fields,
});

describe("LeaderboardRankings", () => {
  it("collapses hidden runs inside a page, marks rank changes and frames the current user", async () => {
    const rankings = [
      entry("a", 1, { rankChange: 2 }),
      entry("x", 2, { displayed: false }),
      entry("y", 3, { displayed: false }),
      entry("b", 4, { rankChange: -3 }),
      entry("c", 5, { rankChange: 0 }),
      entry("z", 6, { displayed: false }),
    ];
    const onUserClick = vi.fn();
    render(<LeaderboardRankings rankings={rankings} showPagination defaultPageSize={10} currentUserId="b" onUserClick={onUserClick} />);
    const items = within(screen.getByRole("list", { name: "Leaderboard rankings" })).getAllByRole("listitem");
    expect(items.map((item) => item.getAttribute("aria-label") ?? within(item).getByRole("button").getAttribute("aria-label"))).toEqual([
      "A",
      "Collapsed leaderboard rows",
      "B",
      "C",
      "Collapsed leaderboard rows",
    ]);
    const marks = screen.getAllByText((_, element) => element?.getAttribute("data-slot") === "rank-change");
    expect(marks.map((mark) => [mark.textContent, mark.className.includes("green") ? "rise" : "fall"])).toEqual([
      ["2", "rise"],
      ["3", "fall"],
    ]);
    expect(screen.getByRole("button", { name: "B" })).toHaveAttribute("data-current", "true");
    await userEvent.setup().keyboard("{Tab}{Enter}");
    expect(onUserClick).toHaveBeenCalledWith(rankings[0]);
  });

  it("counts hidden entries in the paging, so a page may show fewer rows", () => {
    const rankings = Array.from({ length: 12 }, (_, at) => entry(`u${at}`, at + 1, at >= 2 && at < 9 ? { displayed: false } : {}));
    render(<LeaderboardRankings rankings={rankings} showPagination />);
    expect(within(screen.getByRole("list", { name: "Leaderboard rankings" })).getAllByRole("listitem")).toHaveLength(4);
    expect(screen.getByText("Page 1 of 2")).toBeInTheDocument();
  });
});

describe("LeaderboardCard and LeaderboardPodium", () => {
  it("pass their reference and extra attributes to the outer element", () => {
    const card = createRef<HTMLElement>();
    const podium = createRef<HTMLOListElement>();
    render(
      <>
        <LeaderboardCard ref={card} data-testid="card" podiumRankings={[]} rankings={[]} />
        <LeaderboardPodium ref={podium} id="podium" rankings={[entry("a", 1)]} medalStyle="minimal" showAvatar={false} showValue={false} />
      </>,
    );
    expect(card.current).toBe(screen.getByTestId("card"));
    expect(within(card.current!).getByRole("heading", { level: 2 })).toHaveTextContent("Leaderboard");
    expect(card.current).toHaveTextContent("No rankings yet");
    expect(podium.current?.id).toBe("podium");
    const place = within(podium.current!).getByRole("listitem");
    expect(place).toHaveAttribute("aria-label", "Rank 1: A");
    expect(place.querySelector("[data-slot=podium-badge]")).toBeNull();
  });
});
