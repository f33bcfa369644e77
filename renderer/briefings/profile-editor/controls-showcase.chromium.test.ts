// The brief editor's controls in real Chromium over fixture answers: pointer and keyboard drags,
// titles, tags, voice previews, the dictionary and company pickers; both themes, a phone width
// and Spanish labels.
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { SCREENSHOT_DIR, showcaseSuite } from "../../../tests/showcase-suite";
import { previewTone } from "../../../backend/functions/ostrel/modals/voiceLibrary";

const CLIP = Buffer.from(previewTone(440));

const suite = showcaseSuite("/briefings/profile-editor/__fixtures__/controls-showcase.html", {
  heading: "Brief editor controls",
  prepare: (page) => page.route("**/voice-previews/*", (route) => route.fulfill({ status: 200, headers: { "content-type": "audio/wav" }, body: CLIP })),
});

async function openShowcase(query = "", width = 1280): Promise<{ page: Page; problems: string[] }> {
  const { page, errors } = await suite.open(query, width);
  return { page, problems: errors };
}

const formState = async (page: Page) => JSON.parse((await page.getByTestId("form-state").textContent()) ?? "{}") as Record<string, unknown>;
const sectionTitles = (page: Page) => page.locator("[data-slot=section-title]").allTextContents();

async function dragHandle(page: Page, handle: Locator, target: Locator) {
  const from = (await handle.boundingBox())!;
  const to = (await target.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 - 12, { steps: 4 });
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 12 });
  await page.mouse.up();
}

describe("the brief editor controls in Chromium", () => {
  it("draws in both themes and 390 px wide, in English and Spanish", async () => {
    for (const [theme, width, lang] of [["dark", 1280, "en"], ["light", 1280, "en"], ["dark", 390, "en"], ["light", 1280, "es"]] as const) {
      const { page, problems } = await openShowcase(`?theme=${theme}&lang=${lang}&audio=on`, width);
      await page.locator("[data-slot=voice-group]").first().waitFor();
      await page.screenshot({ path: path.join(SCREENSHOT_DIR, `brief-controls-${theme}-${width}-${lang}.png`), fullPage: true });
      const headings = await page.locator("[data-slot=voice-group] h4").allTextContents();
      expect(headings).toEqual(
        lang === "es"
          ? ["Noticias y Transmisiones", "Profesional", "Narrativa y Documental", "Casual y Conversacional"]
          : ["News & Broadcast", "Professional", "Narrative & Documentary", "Casual & Conversational"],
      );
      // The promotional voice is not shown; nothing spills sideways at the phone width.
      expect(await page.getByText("Jingle").count()).toBe(0);
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
      expect(problems).toEqual([]);
      await page.close();
    }
  });

  it("reorders by pointer and keyboard, edits titles and fills to ten sections", async () => {
    const { page, problems } = await openShowcase();
    const handles = page.locator("[data-slot=section-handle]");
    const rows = page.locator("[data-slot=section-row]");
    const original = await sectionTitles(page);

    // A press that moves under 8 px starts no drag.
    const box = (await handles.nth(2).boundingBox())!;
    await page.mouse.move(box.x + 4, box.y + 4);
    await page.mouse.down();
    await page.mouse.move(box.x + 4, box.y - 2, { steps: 3 });
    await page.mouse.up();
    expect(await sectionTitles(page)).toEqual(original);

    // The third onto the first: 3, 1, 2, 4, 5; the template turns custom.
    await dragHandle(page, handles.nth(2), rows.nth(0));
    expect(await sectionTitles(page)).toEqual([original[2], original[0], original[1], original[3], original[4]]);
    expect((await formState(page)).blufTemplate).toBe("custom");

    // Back with the keyboard: pick up, two steps down, drop.
    await handles.nth(0).focus();
    for (const key of ["Space", "ArrowDown", "ArrowDown", "Space"]) {
      await page.keyboard.press(key);
      await page.waitForTimeout(150);
    }
    await expect.poll(() => sectionTitles(page)).toEqual(original);

    // Titles: a word between blanks is stored trimmed; one letter reverts; Escape keeps the old title.
    await page.locator("[data-slot=section-title]").nth(1).click();
    await page.getByLabel("Section title").fill("  Key Findings  ");
    await page.keyboard.press("Enter");
    await page.locator("[data-slot=section-title]").nth(2).click();
    await page.getByLabel("Section title").fill(" x ");
    await page.getByLabel("Section title").blur();
    await page.locator("[data-slot=section-title]").nth(3).click();
    await page.getByLabel("Section title").fill("Something valid");
    await page.keyboard.press("Escape");
    expect(await sectionTitles(page)).toEqual([original[0], "Key Findings", original[2], original[3], original[4]]);

    // The first preset section is required; fill to ten, then the button is disabled with the maximum.
    expect(await rows.nth(0).getByText("Required").count()).toBe(1);
    const add = page.getByRole("button", { name: /Add Section/ });
    for (let count = 5; count < 10; count += 1) await add.click();
    expect(await rows.count()).toBe(10);
    expect(await add.textContent()).toBe("Add Section (max 10)");
    expect(await add.isDisabled()).toBe(true);
    expect(await page.locator("[data-slot=sections-count]").textContent()).toBe("10 sections");
    await page.getByRole("button", { name: "Remove New Section" }).first().click();
    expect(await add.textContent()).toBe("Add Section");
    expect(problems).toEqual([]);
    await page.close();
  });

  it("adds tags to ten of ten and keeps refused text in the field", async () => {
    const { page, problems } = await openShowcase();
    const field = page.getByLabel("Add tags...");
    await field.fill(" Cyber ");
    await field.press("Enter");
    await field.fill("CYBER");
    await field.press("Enter");
    expect(await field.inputValue()).toBe("CYBER");
    await field.fill("   ");
    await field.press("Enter");
    expect(await field.inputValue()).toBe("   ");
    for (let index = 2; index <= 10; index += 1) {
      await field.fill(`tag${index}`);
      await field.press("Enter");
    }
    expect(await page.locator("[data-slot=tag-count]").textContent()).toBe("10/10 tags");
    expect(await page.getByLabel("Add tags...").count()).toBe(0);
    expect((await formState(page)).tags).toEqual(["cyber", ...Array.from({ length: 9 }, (_, index) => `tag${index + 2}`)]);
    await page.getByRole("button", { name: "Remove tag10 tag" }).click();
    await page.getByLabel("Add tags...").waitFor();
    expect(problems).toEqual([]);
    await page.close();
  });

  it("previews one voice at a time, from the cache the second time, and picks a dictionary", async () => {
    const { page, problems } = await openShowcase("?audio=on");
    await page.evaluate(() => {
      const log: string[] = [];
      (window as unknown as { mediaLog: string[] }).mediaLog = log;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        log.push(`play ${this.src.split("/").pop()}`);
        return play.call(this);
      };
      const pause = HTMLMediaElement.prototype.pause;
      HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
        log.push("pause");
        return pause.call(this);
      };
    });
    const previewOf = (name: string) => page.getByRole("button", { name: `Preview ${name}` });
    await previewOf("Anchor").click();
    await expect.poll(() => previewOf("Anchor").getAttribute("data-state")).toBe("playing");
    await previewOf("Bulletin").click();
    await expect.poll(() => previewOf("Bulletin").getAttribute("data-state")).toBe("playing");
    expect(await previewOf("Anchor").getAttribute("data-state")).toBe("idle");
    await previewOf("Anchor").click();
    await expect.poll(() => previewOf("Anchor").getAttribute("data-state")).toMatch(/playing|idle/);
    const log = await page.evaluate(() => (window as unknown as { mediaLog: string[] }).mediaLog);
    // Every start stops what played before it.
    expect(log.filter((entry) => entry.startsWith("play"))).toEqual(["play v-anchor.wav", "play v-bulletin.wav", "play v-anchor.wav"]);
    log.forEach((entry, index) => {
      if (entry.startsWith("play")) expect(log[index - 1]).toBe("pause");
    });
    const previewCalls = await page.evaluate(() =>
      (window as unknown as { showcaseCalls: { name: string; args: { voiceId?: string } }[] }).showcaseCalls.filter((call) => call.name.endsWith("requestVoicePreview")),
    );
    expect(previewCalls.map((call) => call.args.voiceId)).toEqual(["v-anchor", "v-bulletin"]);

    // No clip, a plain http address, a failing call: the two toasts.
    await previewOf("Dispatch").click();
    await page.getByText("Preview not available").first().waitFor();
    await previewOf("Plain").click();
    await expect.poll(() => page.getByText("Preview not available").count()).toBeGreaterThan(0);
    await previewOf("Static").click();
    await page.getByText("Failed to load preview").waitFor();

    // Selecting and clearing a voice.
    await page.getByRole("button", { name: /^Briefer/ }).click();
    await page.getByText("Selected: Briefer").waitFor();
    await page.getByRole("button", { name: /^Briefer/ }).click();
    expect(await page.getByText("Selected:").count()).toBe(0);

    // The dictionary picker: search narrows, a choice closes the popover.
    await page.locator("[data-slot=dictionary-picker]").click();
    await page.getByPlaceholder("Search dictionaries...").fill("luga");
    expect(await page.locator("[cmdk-item]").allTextContents()).toEqual([expect.stringContaining("Lugares")]);
    await page.locator("[cmdk-item]").first().click();
    expect(await page.locator("[data-slot=dictionary-picker]").textContent()).toContain("Lugares");
    expect((await formState(page)).audioPronunciationDictId).toBe("d-pending");
    await expect.poll(() => page.locator("[cmdk-item]").count()).toBe(0);
    await page.locator("[data-slot=dictionary-picker]").click();
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, "brief-controls-dictionaries.png") });
    expect(await page.locator("[cmdk-item]").allTextContents()).toEqual([
      "None",
      expect.stringContaining("2 entries · EN"),
      expect.stringContaining("1 entries · ES"),
      expect.stringContaining("0 entries · EN"),
    ]);
    await page.keyboard.press("Escape");
    expect(problems.filter((problem) => !problem.includes("Failed to play preview"))).toEqual([]);
    await page.close();
  });

  it("searches companies, creates one, and clears the choice", async () => {
    const { page, problems } = await openShowcase();
    await page.locator("#company-tracking").click();
    const field = page.getByPlaceholder("Search company entities…");
    await field.fill("ap");
    await page.locator("[cmdk-item]", { hasText: "Apex Semiconductor" }).waitFor();
    expect(await page.locator("[cmdk-item]", { hasText: "Create company" }).textContent()).toBe("Create company “ap”");
    // Typed in another case, the name of a returned company offers no create entry.
    await field.fill("apex SEMICONDUCTOR");
    await page.getByText("Searching…").waitFor({ state: "detached" });
    expect(await page.locator("[cmdk-item]", { hasText: "Create company" }).count()).toBe(0);
    await field.fill("  Nimbus    Orbital  ");
    await page.getByText("Searching…").waitFor({ state: "detached" });
    await page.locator("[cmdk-item]", { hasText: "Create company “Nimbus Orbital”" }).click();
    await page.locator("[data-slot=company-chosen]", { hasText: "Nimbus Orbital" }).waitFor();
    expect(await formState(page)).toMatchObject({ subjectEntityName: "Nimbus Orbital", subjectEntityId: "ent-new-5" });
    await page.getByRole("button", { name: "Choose a different company" }).click();
    expect(await page.getByPlaceholder("Search company entities…").inputValue()).toBe("");
    // Creating an existing name is refused with the backend's message.
    await page.getByPlaceholder("Search company entities…").fill("Nimbus Orbital");
    await page.getByText("Searching…").waitFor({ state: "detached" });
    await page.locator("[cmdk-item]", { hasText: "Nimbus Orbital" }).first().waitFor();
    expect(await page.locator("[cmdk-item]", { hasText: "Create company" }).count()).toBe(0);
    await page.locator("#company-tracking").click();
    expect(await formState(page)).toMatchObject({ companyTrackingEnabled: false, subjectEntityId: null });
    expect(problems).toEqual([]);
    await page.close();
  });
});
