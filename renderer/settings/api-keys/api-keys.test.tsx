import "@testing-library/jest-dom/vitest";
import { StrictMode } from "react";
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ConvexError } from "convex/values";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { renderInFrameRouter, startFrameTexts } from "../../test-support/frame-harness";
import { ApiKeysPage } from "./api-keys-page";
import { ipAllowlistProblem, parseIpAllowlist } from "./ip-allowlist";
import { API_KEY_SCOPE_OPTIONS, API_KEY_SCOPE_VALUES, isFullAccess, scopeOptionsFor, toggleScopeIn } from "./scopes";
import type { ApiKey } from "./types";

const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
vi.mock("sonner", () => ({ toast }));
const capture = vi.hoisted(() => vi.fn());
vi.mock("../../core/analytics", async (original) => ({ ...(await original<object>()), captureEvent: capture }));

const LIST = "api/keys:listApiKeys";
const DAY = 24 * 60 * 60 * 1000;
const key = (fields: Partial<ApiKey>): ApiKey =>
  ({ _id: "k1", name: "Key", keyPrefix: "ostrel_abcdef", isActive: true, createdAt: Date.now() - DAY, scopes: ["reports:read"], ...fields }) as ApiKey;

function renderPage(keys: ApiKey[] | (() => unknown), onMutation?: (name: string, args: unknown) => unknown) {
  return renderInFrameRouter(<ApiKeysPage />, { path: "/app/developers/api-keys", answers: { [LIST]: keys }, onMutation });
}

beforeAll(startFrameTexts);
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe("scopes", () => {
  it("are the table's 16 in order, 15 without audio narration", () => {
    expect(API_KEY_SCOPE_VALUES).toEqual([
      "reports:read", "reports:audio", "profiles:read", "profiles:write", "projects:read", "projects:write",
      "automations:read", "automations:write", "webhooks:manage", "news:read", "osint:read", "intel:finint",
      "intel:cyber", "intel:explorer", "intel:knowledge", "agent:ostrel",
    ]);
    expect(API_KEY_SCOPE_OPTIONS[0]).toEqual({
      value: "reports:read",
      labelKey: "scope_reports_read",
      labelFallback: "Read Reports",
      descriptionKey: "scope_reports_read_desc",
      descriptionFallback: "List and read intelligence reports",
    });
    const withoutAudio = scopeOptionsFor({ audioNarration: false }).map((option) => option.value);
    expect(withoutAudio).toHaveLength(15);
    expect(withoutAudio).not.toContain("reports:audio");
  });

  it.each([
    [["reports:read"], "news:read", ["reports:read", "news:read"]],
    [["reports:read", "news:read"], "reports:read", ["news:read"]],
    [[], "osint:read", ["osint:read"]],
  ] as const)("toggling in %j the scope %s gives %j", (selection, value, expected) => {
    expect(toggleScopeIn(selection, value)).toEqual(expected);
  });

  it("full access is every value, in any order", () => {
    expect(isFullAccess([...API_KEY_SCOPE_VALUES].reverse())).toBe(true);
    expect(isFullAccess(API_KEY_SCOPE_VALUES.slice(1))).toBe(false);
  });
});

describe("allow-lists", () => {
  it.each([
    ["", []],
    ["203.0.113.1,,\n 10.0.0.0/24 \n", ["203.0.113.1", "10.0.0.0/24"]],
    ["1.1.1.1 2.2.2.2", ["1.1.1.1 2.2.2.2"]],
    ["a, a", ["a", "a"]],
  ])("%j parses to %j", (text, entries) => {
    expect(parseIpAllowlist(text)).toEqual(entries);
  });

  it.each([
    [["127.0.0.1", "::1", "2001:db8::/32", "10.0.0.0/8", "0.0.0.0/0"], null],
    [["1.1.1.1 2.2.2.2"], 'Not an IP address or CIDR range: "1.1.1.1 2.2.2.2".'],
    [["10.0.0.256", "10.0.0.0/33", "::1/129", "10.1", "fe80::1%eth0", "host.example"], 'Not an IP address or CIDR range: "10.0.0.256", "10.0.0.0/33", "::1/129", "10.1", "fe80::1%eth0", "host.example".'],
  ])("%j: %s", (entries, problem) => {
    expect(ipAllowlistProblem(entries)).toBe(problem);
  });
});

describe("key rows", () => {
  it.each([
    ["revoked", key({ isActive: false }), ["Revoked"], ["Regenerate", "IP Allowlisting"]],
    ["expired", key({ expiresAt: Date.now() - DAY }), ["Expired", "Regenerate", "Revoke"], ["Revoked"]],
    ["one address", key({ allowedIps: ["1.2.3.4"] }), ["1 IP restricted"], []],
    ["three addresses", key({ allowedIps: ["1.2.3.4", "5.6.7.8", "9.9.9.9"] }), ["3 IPs restricted"], []],
    ["revoked, restricted", key({ isActive: false, allowedIps: ["1.2.3.4"] }), ["Revoked", "1 IP restricted"], ["Regenerate"]],
    ["used, expiring later", key({ expiresAt: Date.now() + DAY, lastUsedAt: Date.now() }), ["Last used"], ["Expired", "IP restricted"]],
  ])("a %s key shows %j and not %j", async (_label, record, shown, hidden) => {
    renderPage([record]);
    const row = await screen.findByRole("listitem");
    for (const text of shown) expect(row).toHaveTextContent(text);
    for (const text of hidden) expect(row).not.toHaveTextContent(text);
    expect(row).toHaveTextContent("ostrel_abcdef...");
    expect(within(row).queryByRole("button", { name: /^Revoke$/ }) === null).toBe(!record.isActive);
    expect(within(row).getByRole("button", { name: "Delete Key" })).toBeInTheDocument();
  });

  it("an empty list shows the empty state; a failed one the error card that asks again", async () => {
    let fail = true;
    renderPage(() => {
      if (fail) throw new Error("backend down");
      return [];
    });
    expect(await screen.findByText("API keys could not be loaded")).toBeInTheDocument();
    expect(screen.getByText("backend down")).toBeInTheDocument();
    fail = false;
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("No API keys yet")).toBeInTheDocument();
  });
});

// Typing through the dialogs takes a while on a busy machine.
describe("creating a key", { timeout: 20_000 }, () => {
  it("sends the trimmed name, the scopes in order and the parsed allow-list; shows 40 bullets, then the key", async () => {
    const user = userEvent.setup();
    const view = renderPage([], () => ({ key: "ostrel_" + "x".repeat(40) }));
    await user.click(await screen.findByRole("button", { name: "Create API Key" }));
    const dialog = await screen.findByRole("dialog");
    const create = within(dialog).getByRole("button", { name: "Create Key" });
    await user.type(within(dialog).getByLabelText("Key Name"), "   ");
    expect(create).toBeDisabled();
    await user.type(within(dialog).getByLabelText("Key Name"), " Bot ");
    await user.click(within(dialog).getByLabelText(/Read News/));
    expect(within(dialog).getByText("Read Ostrel Global Knowledge")).toBeInTheDocument();
    await user.type(within(dialog).getByLabelText("IP Allowlisting"), "203.0.113.1,,{Enter} 10.0.0.0/24 {Enter}");
    await user.click(create);
    expect(await within(dialog).findByText("API Key Created")).toBeInTheDocument();
    expect(view.mutations).toEqual([
      { name: "api/keys:createApiKey", args: { name: "Bot", scopes: ["reports:read", "news:read"], metadata: { allowedIps: ["203.0.113.1", "10.0.0.0/24"] } } },
    ]);
    expect(within(dialog).getByLabelText("Your API Key")).toHaveValue("•".repeat(40));
    await user.click(within(dialog).getByRole("button", { name: "Show key" }));
    expect(within(dialog).getByLabelText("Your API Key")).toHaveValue("ostrel_" + "x".repeat(40));
    await user.click(within(dialog).getByRole("button", { name: "Done" }));
    await user.click(screen.getByRole("button", { name: "Create API Key" }));
    const reopened = await screen.findByRole("dialog");
    expect(within(reopened).getByLabelText("Key Name")).toHaveValue("");
    expect(within(reopened).getByLabelText(/Read Reports/)).toBeChecked();
    expect(within(reopened).getByLabelText(/Read News/)).not.toBeChecked();
  });

  it("names bad allow-list entries and sends nothing; a refusal shows the backend's message; cancel keeps name and scopes", async () => {
    const user = userEvent.setup();
    const view = renderPage([], () => {
      throw new ConvexError("Unknown permissions: x.");
    });
    await user.click(await screen.findByRole("button", { name: "Create API Key" }));
    const dialog = await screen.findByRole("dialog");
    await user.type(within(dialog).getByLabelText("Key Name"), "Bot");
    await user.type(within(dialog).getByLabelText("IP Allowlisting"), "10.0.0.1, nope");
    await user.click(within(dialog).getByRole("button", { name: "Create Key" }));
    expect(within(dialog).getByRole("alert")).toHaveTextContent('Not an IP address or CIDR range: "nope".');
    expect(view.mutations).toEqual([]);
    await user.clear(within(dialog).getByLabelText("IP Allowlisting"));
    expect(within(dialog).queryByRole("alert")).toBeNull();
    vi.spyOn(console, "error").mockImplementation(() => {});
    await user.click(within(dialog).getByRole("button", { name: "Create Key" }));
    expect(await within(dialog).findByRole("alert")).toHaveTextContent("Unknown permissions: x.");
    await user.click(within(dialog).getByLabelText(/Full Access/));
    expect(within(dialog).getAllByRole("checkbox").every((box) => (box as HTMLInputElement).checked)).toBe(true);
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await user.click(screen.getByRole("button", { name: "Create API Key" }));
    const reopened = await screen.findByRole("dialog");
    expect(within(reopened).getByLabelText("Key Name")).toHaveValue("Bot");
    expect(within(reopened).getByLabelText(/Full Access/)).toBeChecked();
  });
});

describe("key actions", { timeout: 20_000 }, () => {
  it("regenerate asks first and then reveals the new key; revoke asks first", async () => {
    const user = userEvent.setup();
    const view = renderPage([key({})], (name) => (name.endsWith("regenerateApiKey") ? { key: "ostrel_new" } : null));
    await user.click(await screen.findByRole("button", { name: "Regenerate" }));
    expect(view.mutations).toEqual([]);
    const ask = await screen.findByRole("alertdialog");
    await user.click(within(ask).getByRole("button", { name: "Regenerate" }));
    expect(await screen.findByText("API Key Created")).toBeInTheDocument();
    expect(view.mutations).toEqual([{ name: "api/keys:regenerateApiKey", args: { apiKeyId: "k1" } }]);
    await user.click(screen.getByRole("button", { name: "Done" }));
    await user.click(screen.getByRole("button", { name: "Revoke" }));
    await user.click(within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Cancel" }));
    expect(view.mutations).toHaveLength(1);
  });

  it.each([
    ["Regenerate", "api/keys:regenerateApiKey"],
    ["Revoke", "api/keys:revokeApiKey"],
    ["Delete Key", "api/keys:deleteApiKey"],
  ])("a failed %s shows a toast and keeps the question open", async (button, mutation) => {
    const user = userEvent.setup();
    vi.spyOn(console, "error").mockImplementation(() => {});
    const view = renderPage([key({})], () => {
      throw new ConvexError("API key not found");
    });
    await user.click(await screen.findByRole("button", { name: button }));
    const ask = await screen.findByRole("alertdialog");
    await user.click(within(ask).getAllByRole("button").at(-1)!);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("API key not found"));
    expect(view.mutations.map((call) => call.name)).toEqual([mutation]);
    expect(console.error).toHaveBeenCalled();
  });

  it("the allow-list editor fills from the key, refuses bad entries, and lifts the restriction when emptied", async () => {
    const user = userEvent.setup();
    const view = renderPage([key({ allowedIps: ["1.2.3.4", "10.0.0.0/24"] })]);
    await user.click(await screen.findByRole("button", { name: "2 IPs restricted" }));
    const editor = await screen.findByRole("dialog");
    const area = within(editor).getByLabelText("Edit IP Allowlist");
    expect(area).toHaveValue("1.2.3.4\n10.0.0.0/24");
    await user.type(area, "{Enter}999.1.1.1");
    await user.click(within(editor).getByRole("button", { name: "Save" }));
    expect(within(editor).getByRole("alert")).toHaveTextContent('"999.1.1.1"');
    expect(view.mutations).toEqual([]);
    await user.clear(area);
    expect(within(editor).getByText("All IPs allowed")).toBeInTheDocument();
    await user.click(within(editor).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(view.mutations).toEqual([{ name: "api/keys:updateApiKey", args: { apiKeyId: "k1", metadata: {} } }]));
  });

  it("copy marks only after the clipboard took the key", async () => {
    const user = userEvent.setup();
    const writeText = vi.fn().mockRejectedValueOnce(new Error("denied")).mockResolvedValue(undefined);
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    vi.spyOn(console, "error").mockImplementation(() => {});
    renderPage([], () => ({ key: "ostrel_k" }));
    await user.click(await screen.findByRole("button", { name: "Create API Key" }));
    await user.type(screen.getByLabelText("Key Name"), "Bot");
    await user.click(screen.getByRole("button", { name: "Create Key" }));
    const copy = await screen.findByRole("button", { name: "Copy key" });
    await user.click(copy);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("denied"));
    expect(copy.querySelector(".lucide-check")).toBeNull();
    await user.click(copy);
    await waitFor(() => expect(copy.querySelector(".lucide-check")).not.toBeNull());
    expect(writeText).toHaveBeenLastCalledWith("ostrel_k");
  });

  it("captures the page event once under a double mount", async () => {
    renderInFrameRouter(
      <StrictMode>
        <ApiKeysPage />
      </StrictMode>,
      { path: "/app/developers/api-keys", answers: { [LIST]: [] } },
    );
    await screen.findByText("No API keys yet");
    await act(async () => {});
    expect(capture.mock.calls.filter(([event]) => event === "developer_page_viewed")).toEqual([["developer_page_viewed", "api_keys"]]);
  });
});
