import "@testing-library/jest-dom/vitest";
import { cleanup, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ConvexError } from "convex/values";
import {
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
} from "vitest";
import { fakeBackend, renderScreen } from "../test-support/fake-backend";
import { startEnglishTexts } from "../test-support/screen-helpers";
import type { ChatThread } from "./chat-api";
import { ChatThreadRow } from "./chat-sidebar";

const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
vi.mock("sonner", () => ({ toast }));
vi.mock(
  "convex/react",
  async () => (await import("../test-support/fake-backend")).convexReactMock,
);
vi.mock(
  "@convex-dev/auth/react",
  async () => (await import("../test-support/fake-backend")).convexAuthMock,
);

const THREAD = {
  _id: "thread-1",
  _creationTime: Date.now(),
  title: "Baltic cables",
  updatedAt: Date.now(),
} as unknown as ChatThread;

beforeAll(startEnglishTexts);
beforeEach(() => {
  fakeBackend.reset();
  toast.error.mockClear();
});
afterEach(cleanup);

describe("ChatThreadRow", () => {
  it("keeps the field open and says why when a rename is refused", async () => {
    fakeBackend.on("chat/mutations:updateThreadTitle", () =>
      Promise.reject(new ConvexError("Thread not found")),
    );
    const user = userEvent.setup();
    await renderScreen("/app/chat", () => (
      <ChatThreadRow
        thread={THREAD}
        active
        projects={[]}
        onNavigate={() => undefined}
      />
    ));
    await user.click(screen.getByRole("button", { name: /actions/i }));
    await user.click(await screen.findByRole("menuitem", { name: "Rename" }));
    const field = screen.getByRole("textbox", { name: "Rename" });
    await user.clear(field);
    await user.type(field, "Baltic walk{Enter}");
    await vi.waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith("Thread not found"),
    );
    expect(screen.getByRole("textbox", { name: "Rename" })).toHaveValue(
      "Baltic walk",
    );
  });
});
