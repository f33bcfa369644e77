// Steps that several end-to-end files take the same way.
import { ConvexHttpClient } from "convex/browser";
import { trustingFetch } from "../../backend/conformance/support/trust";
import type { DesktopSession, WaitOptions } from "./harness.js";

/** Gives the page this viewport and waits until it follows. */
export async function setViewport(session: DesktopSession, width: number, height: number): Promise<void> {
  await session.page.session.send("Emulation.setDeviceMetricsOverride", { width, height, deviceScaleFactor: 1, mobile: false });
  await session.waitFor(`window.innerWidth === ${width} && window.innerHeight === ${height}`);
}

/** Signs in from the sign-in screen with the e-mail code from the backend's outbox; lands on `landing`. */
export async function signInByEmail(session: DesktopSession, email: string, wait: WaitOptions, landing: string | RegExp = "/app/chat"): Promise<void> {
  await session.waitForPath("/login", wait);
  await session.type({ label: "Email" }, email, wait);
  await session.click({ role: "button", name: "Continue with email" });
  await session.waitForText("We emailed a 6-digit verification code to", wait);
  await session.type({ label: "Verification code" }, session.latestCode(email)!);
  await session.press("Enter");
  await session.waitForPath(landing, wait);
}

/** A backend client with the page's own sign-in token: writes "from elsewhere". */
export async function pageUserClient(session: DesktopSession): Promise<ConvexHttpClient> {
  const namespace = session.backend.url.replace(/[^a-zA-Z0-9]/g, "");
  const token = await session.evaluate<string | null>(`ostrelDesktop.auth.getItem("__convexAuthJWT_${namespace}")`);
  if (!token) throw new Error("The page holds no sign-in token.");
  const http = new ConvexHttpClient(session.backend.url, { fetch: trustingFetch(session.backend.certificate) });
  http.setAuth(token);
  return http;
}
