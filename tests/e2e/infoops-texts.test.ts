// The infoops header texts in the real host: switching the language on the delivery, branding and
// Discover pages changes the header title and the window title at once.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDesktopSession, type DesktopSession } from "./harness";
import { chooseMenuItem, setViewport, signInByEmail } from "./session-steps.js";

const STEP = { timeoutMs: 20_000 };
let session: DesktopSession;

const headerTitle = () => session.text({ selector: "[data-slot=app-header] h1" });

beforeAll(async () => {
  session = await startDesktopSession();
  await setViewport(session, 1440, 900);
  await signInByEmail(session, "analyst@ostrel.test", STEP);
}, 120_000);

afterAll(async () => {
  await session?.close();
});

describe("infoops header texts", () => {
  it.each([
    ["/app/infoops/settings", "Delivery Configuration", "InfoOps Delivery Configuration", "Configuración de entrega", "Configuración de entrega de InfoOps"],
    ["/app/infoops/branding", "Branding", "Branding", "Marca", "Marca"],
    ["/app/infoops/community", "Discover", "Discover Intelligence Briefs", "Descubrir", "Descubre informes de inteligencia"],
  ])("%s follows the language at once", async (route, english, englishWindow, spanish, spanishWindow) => {
    await session.goto(route);
    await session.waitFor(`document.querySelector('[data-slot=app-header] h1')?.textContent === ${JSON.stringify(english)}`, STEP);
    expect(await session.evaluate<string>("document.title")).toContain(englishWindow);
    await chooseMenuItem(session, "Language", { role: "button", name: "Account" }, STEP);
    await session.waitFor(`document.querySelector('[data-slot=app-header] h1')?.textContent === ${JSON.stringify(spanish)}`, STEP);
    expect(await session.evaluate<string>("document.title")).toContain(spanishWindow);
    expect((await session.location()).pathname).toBe(route);
    await chooseMenuItem(session, "Idioma", { role: "button", name: "Account" }, STEP);
    await session.waitFor(`document.querySelector('[data-slot=app-header] h1')?.textContent === ${JSON.stringify(english)}`, STEP);
    expect(await headerTitle()).toBe(english);
  });
});
