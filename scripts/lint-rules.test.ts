// The lint's own rules on probe texts, each linted as if it were the named file.
import path from "node:path";
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";
import { REPOSITORY_ROOT } from "./build-app";

const eslint = new ESLint({ cwd: REPOSITORY_ROOT });

async function problems(file: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: path.join(REPOSITORY_ROOT, file) });
  return result!.messages.filter((message) => message.ruleId?.startsWith("local/")).map((message) => `${message.ruleId}: ${message.message}`);
}

describe("lint rules", () => {
  it.each([
    ["renderer/core/account-api.ts", 'import { readFileSync } from "node:fs";\nexport const read = readFileSync;\n', /runs without Node/],
    ["common/bridge.ts", 'import { EventEmitter } from "events";\nexport const events = new EventEmitter();\n', /runs without Node/],
    ["renderer/map/marker-data.ts", 'import type { OsintMapProps } from "./osint-map";\nexport type Props = OsintMapProps;\n', /imports this module back/],
    ["renderer/core/errors.ts", 'import { ROUTES } from "../chat/routes";\nexport const routes = ROUTES;\n', /renderer\/core may not import a feature/],
  ])("refuse what %s may not import", async (file, text, expected) => {
    expect((await problems(file, text)).join("\n")).toMatch(expected);
  });

  it("let host code use Node and page code import its own kernel", async () => {
    expect(await problems("host/main.ts", 'import { readFileSync } from "node:fs";\nexport const read = readFileSync;\n')).toEqual([]);
    expect(await problems("renderer/map/marker-data.ts", 'import { getBackendErrorMessage } from "../core/errors";\nexport const text = getBackendErrorMessage;\n')).toEqual([]);
  });
});
