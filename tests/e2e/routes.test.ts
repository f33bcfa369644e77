// The route table in the real host: every path signed out, signed in with an unfinished
// onboarding, and signed in with onboarding done, lands where the guards send it, with the
// window title of the route it lands on.
import { ConvexHttpClient } from "convex/browser";
import { makeFunctionReference } from "convex/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { trustingFetch } from "../../backend/conformance/support/trust";
import { startDesktopSession, type DesktopSession } from "./harness";

type Namespace = "translation" | "common" | "chat" | "infoops" | "intel";
type Title = readonly [Namespace, string];

const SIGN_IN: Title = ["translation", "auth.sign_in"];
const WORKSPACE_STEP: Title = ["translation", "onboarding.workspace"];

/**
 * A path, where a fully onboarded user lands, and the title there. `address` is the path as the
 * router writes it back once its search is validated (display=1 reads as true, a false display is
 * left out), which is what a refused visit remembers.
 */
interface Row {
  readonly path: string;
  readonly address?: string;
  readonly lands?: string;
  readonly title: Title;
}

const APP_ROUTES: readonly Row[] = [
  { path: "/app/analytics", lands: "/app/analytics/profiles", title: ["translation", "analytics.page_title"] },
  { path: "/app/analytics/analysts", title: ["translation", "analytics.page_title"] },
  { path: "/app/analytics/trending", title: ["translation", "analytics.page_title"] },
  { path: "/app/analytics/insights", title: ["translation", "analytics.page_title"] },
  { path: "/app/chat", title: ["chat", "title"] },
  { path: "/app/chat/thread-1", title: ["chat", "thread_title"] },
  { path: "/app/cyber", lands: "/app/cyber/overview", title: ["intel", "section.cyber.title"] },
  { path: "/app/cyber/threats", title: ["intel", "section.cyber.title"] },
  { path: "/app/cyber/cves", title: ["intel", "section.cyber.title"] },
  { path: "/app/cyber/cves/cve-1", title: ["intel", "section.cyber.title"] },
  { path: "/app/cyber/incidents/inc-1", title: ["intel", "section.cyber.title"] },
  { path: "/app/dashboard", title: ["translation", "dashboard.page_title"] },
  { path: "/app/dashboard/profiles", lands: "/app/analytics/profiles", title: ["translation", "analytics.page_title"] },
  { path: "/app/developers", lands: "/app/developers/api-keys", title: ["translation", "developers.api_keys"] },
  { path: "/app/developers/api-workbench", title: ["translation", "developers.api_workbench_page_title"] },
  { path: "/app/developers/webhooks", title: ["translation", "developers.webhooks_page_title"] },
  { path: "/app/explorer", title: ["intel", "section.explorer.title"] },
  { path: "/app/explorer/board-1", title: ["intel", "section.explorer.title"] },
  { path: "/app/finint", lands: "/app/finint/overview", title: ["intel", "section.finint.title"] },
  { path: "/app/finint/energy", title: ["intel", "section.finint.title"] },
  { path: "/app/finint/macro", title: ["intel", "section.finint.title"] },
  { path: "/app/finint/markets", title: ["intel", "section.finint.title"] },
  { path: "/app/finint/incidents", title: ["intel", "section.finint.title"] },
  { path: "/app/finint/incidents/inc-2", title: ["intel", "section.finint.title"] },
  { path: "/app/infoops", lands: "/app/infoops/my-profiles", title: ["infoops", "my_briefings_page.title"] },
  { path: "/app/infoops/profiles/new", title: ["infoops", "profile_editor.new_title"] },
  { path: "/app/infoops/profiles/profile-1/edit", title: ["infoops", "profile_editor.edit_title"] },
  { path: "/app/infoops/profile-1/report?reportId=r1", title: ["infoops", "report_title"] },
  { path: "/app/infoops/history", title: ["infoops", "history_page.title"] },
  { path: "/app/infoops/scheduled", title: ["infoops", "scheduled_page.title"] },
  { path: "/app/infoops/settings", title: ["infoops", "settings_page.title"] },
  { path: "/app/infoops/documents", title: ["translation", "documents.title"] },
  { path: "/app/infoops/branding", title: ["infoops", "branding_page.title"] },
  { path: "/app/infoops/community", title: ["infoops", "discover_page.title"] },
  { path: "/app/infoops/audio", title: ["infoops", "navigation.infoops_audio"] },
  { path: "/app/news", title: ["translation", "news.terminal_title"] },
  { path: "/app/osint", lands: "/app/osint/monitor", title: ["translation", "osint.title"] },
  {
    path: "/app/osint/monitor?display=1",
    address: "/app/osint/monitor?display=true",
    lands: "/app/osint/monitor?display=true",
    title: ["translation", "osint.title"],
  },
  {
    path: "/app/osint/monitor?display=0",
    address: "/app/osint/monitor",
    lands: "/app/osint/monitor",
    title: ["translation", "osint.title"],
  },
  { path: "/app/osint/sources", title: ["translation", "osint.title"] },
  { path: "/app/projects", title: ["translation", "navigation.projects"] },
  { path: "/app/projects/project-1?view=timeline", title: ["chat", "projects.title"] },
  { path: "/app/settings", lands: "/app/settings/account", title: ["translation", "settings.account"] },
  { path: "/app/settings/workspace", title: ["translation", "settings.workspace"] },
  { path: "/app/settings/members", title: ["translation", "settings.members"] },
  { path: "/app/settings/governance", title: ["translation", "settings.governance"] },
  { path: "/app/workflows?projectId=project-1", title: ["translation", "workflows_page.title"] },
];

const ONBOARDING_ROUTES = [
  "/onboarding",
  "/onboarding/email",
  "/onboarding/username",
  "/onboarding/workspace",
  "/onboarding/phone",
  "/onboarding/profile",
];
/** The onboarding routes whose guards read the onboarding state (the step screens follow it too). */
const GUARDED_ONBOARDING_ROUTES = ["/onboarding", "/onboarding/profile"];

/** What the page shows for a text key: the English text, or the key itself while it has none. */
async function englishText([namespace, key]: Title): Promise<string> {
  // The default namespace is the first screens' sections and the signed-in ones.
  const files = namespace === "translation" ? ["first-screens", "translation"] : [namespace];
  const parts = await Promise.all(
    files.map(async (file) => ((await import(`../../renderer/locales/en/${file}.ts`)) as { default: Record<string, unknown> }).default),
  );
  let node: unknown = Object.assign({}, ...parts);
  for (const part of key.split(".")) node = (node as Record<string, unknown> | undefined)?.[part];
  return typeof node === "string" ? node : key;
}

/** Opens the path and waits for the page to settle there, then gives where it is and its title. */
async function visit(session: DesktopSession, path: string) {
  await session.goto(path);
  await session.waitFor(
    "document.documentElement.dataset.ostrelDesktopReady === 'true' || document.querySelector('[data-ostrel-desktop-error]') !== null",
  );
  // The title follows the settled route on the next frame.
  await new Promise((resolve) => setTimeout(resolve, 100));
  return session.evaluate<{ path: string; title: string; error: string | null }>(
    "({ path: location.pathname.replace(/\\/+$/, '') + location.search, title: document.title, " +
      "error: document.querySelector('[data-ostrel-desktop-error]')?.getAttribute('data-ostrel-desktop-error') ?? null })",
  );
}

async function expectLanding(session: DesktopSession, path: string, lands: string, title: Title) {
  const expected = { path: lands, title: await englishText(title), error: null };
  let seen = await visit(session, path);
  for (let attempt = 0; attempt < 20 && (seen.path !== expected.path || seen.title !== expected.title); attempt += 1) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    seen = await session.evaluate<typeof seen>(
      "({ path: location.pathname.replace(/\\/+$/, '') + location.search, title: document.title, " +
        "error: document.querySelector('[data-ostrel-desktop-error]')?.getAttribute('data-ostrel-desktop-error') ?? null })",
    );
  }
  expect({ from: path, ...seen }).toEqual({ from: path, ...expected });
}

const signInAction = makeFunctionReference<"action">("auth:signIn");

/** Signs in by e-mail code outside the page and hands the tokens to the page's secure storage. */
async function signInAs(session: DesktopSession, email: string): Promise<void> {
  const http = new ConvexHttpClient(session.backend.url, { fetch: trustingFetch(session.backend.certificate) });
  await http.action(signInAction, { provider: "resend-otp", params: { email } });
  const code = session.latestCode(email);
  if (code === null) throw new Error(`No code was sent to ${email}.`);
  const { tokens } = (await http.action(signInAction, { provider: "resend-otp", params: { email, code } })) as {
    tokens: { token: string; refreshToken: string };
  };
  const namespace = session.backend.url.replace(/[^a-zA-Z0-9]/g, "");
  await session.evaluate(
    `Promise.all([
      ostrelDesktop.auth.setItem(${JSON.stringify(`__convexAuthJWT_${namespace}`)}, ${JSON.stringify(tokens.token)}),
      ostrelDesktop.auth.setItem(${JSON.stringify(`__convexAuthRefreshToken_${namespace}`)}, ${JSON.stringify(tokens.refreshToken)}),
    ]).then(() => true)`,
  );
}

let session: DesktopSession;

beforeAll(async () => {
  session = await startDesktopSession();
}, 180_000);

afterAll(async () => {
  await session?.close();
});

describe("signed out", () => {
  it("'/' opens the sign-in page", async () => {
    await expectLanding(session, "/", "/login", SIGN_IN);
  });

  it("the sign-in and invitation pages open as they are", async () => {
    await expectLanding(session, "/login", "/login", SIGN_IN);
    await expectLanding(session, "/invite?token=abc", "/invite?token=abc", ["translation", "invite.title"]);
  });

  it.each([...APP_ROUTES, ...ONBOARDING_ROUTES.map((path) => ({ path, address: path }))])(
    "$path goes to /login with the address",
    async ({ path, address }) => {
      await expectLanding(session, path, `/login?redirect=${encodeURIComponent(address ?? path)}`, SIGN_IN);
    },
  );

  it("a redirect value that would leave the page is dropped", async () => {
    await expectLanding(session, `/login?redirect=${encodeURIComponent("/\t/evil.example")}`, "/login", SIGN_IN);
  });
});

describe("signed in, onboarding unfinished", () => {
  beforeAll(async () => {
    await signInAs(session, "newcomer@ostrel.test");
  });

  it.each(["/", ...APP_ROUTES.map((row) => row.path), ...GUARDED_ONBOARDING_ROUTES])(
    "%s goes to the next step",
    async (path) => {
      await expectLanding(session, path, "/onboarding/workspace", WORKSPACE_STEP);
    },
  );
});

describe("signed in, onboarding finished", () => {
  beforeAll(async () => {
    await signInAs(session, "analyst@ostrel.test");
  });

  it("'/' opens the chat", async () => {
    await expectLanding(session, "/", "/app/chat", ["chat", "title"]);
  });

  it.each(APP_ROUTES)("$path", async ({ path, lands, title }) => {
    await expectLanding(session, path, lands ?? path, title);
  });

  it.each(GUARDED_ONBOARDING_ROUTES)("%s goes to /app/chat", async (path) => {
    await expectLanding(session, path, "/app/chat", ["chat", "title"]);
  });

  it("a malformed CVE catalogue search shows the error screen", async () => {
    const seen = await visit(session, "/app/cyber/cves?cvssMin=11");
    expect(seen.error).toBe("route-error");
    expect(await session.text()).toContain("cvssMin");
  });

  it("an unknown path shows the not-found screen", async () => {
    const seen = await visit(session, "/app/nowhere");
    expect(seen.error).toBe("not-found");
  });
});
