import "@testing-library/jest-dom/vitest";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, screen } from "@testing-library/react";
import { AuthGuard } from "./auth-guard";
import { fakeBackend, renderScreen } from "../test-support/fake-backend";
import { LoginLayout } from "./login-layout";
import { startEnglishTexts } from "../test-support/screen-helpers";

vi.mock("convex/react", async () => (await import("../test-support/fake-backend")).convexReactMock);
vi.mock("@convex-dev/auth/react", async () => (await import("../test-support/fake-backend")).convexAuthMock);

beforeAll(startEnglishTexts);
beforeEach(() => fakeBackend.reset());
afterEach(cleanup);

describe("AuthGuard", () => {
  it("shows a spinner while the sign-in state loads, the child once signed in, and nothing when signed out", async () => {
    fakeBackend.setAuth({ isLoading: true, isAuthenticated: false });
    const { container } = await renderScreen("/app/chat", AuthGuard);
    expect(container.querySelector('[data-slot="loading-indicator"]')).not.toBeNull();
    expect(screen.queryByText("child route")).toBeNull();
    await act(async () => fakeBackend.setAuth({ isLoading: false, isAuthenticated: true }));
    expect(screen.getByText("child route")).toBeInTheDocument();
    await act(async () => fakeBackend.setAuth({ isLoading: false, isAuthenticated: false }));
    expect(container).toBeEmptyDOMElement();
  });
});

describe("LoginLayout", () => {
  it("renders nothing while the sign-in state is restored, then the brand panel and the sign-in page", async () => {
    fakeBackend.setAuth({ isLoading: true, isAuthenticated: false });
    const { container } = await renderScreen("/login", LoginLayout);
    expect(container).toBeEmptyDOMElement();
    await act(async () => fakeBackend.setAuth({ isLoading: false, isAuthenticated: false }));
    expect(screen.getByText("Stay briefed on the topics that matter to your work.")).toBeInTheDocument();
    expect(screen.getByText("Less time catching up. More time acting.")).toBeInTheDocument();
    expect(screen.getByText("child route")).toBeInTheDocument();
    expect(screen.getAllByRole("link", { name: "Ostrel Logo" })[0]).toHaveAttribute("href", "/");
  });
});
