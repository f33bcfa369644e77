// The lint rules: import boundaries between the parts and features, no import circles, and a
// failure's raw message kept off the screen.
import { RuleTester } from "eslint";
import tseslint from "typescript-eslint";
import { describe, it } from "vitest";
// @ts-expect-error the lint configuration is plain JavaScript
import { importBoundaries, noImportCycle, noRawErrorText } from "../eslint.config.js";

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } } });
const page = (code: string) => ({ code, filename: `${process.cwd()}/renderer/feature/screen.tsx` });
const raw = [{ messageId: "raw" }];

tester.run("no-raw-error-text", noRawErrorText, {
  valid: [
    page(`try { run(); } catch (error) { toast.error(getBackendErrorMessage(error, "Failed")); }`),
    page(`const limited = error instanceof Error && /limited to/i.test(error.message);`),
    page(`if (failure.message.includes("already in use")) retry();`),
    page(`setRowError({ text: "Could not add" }); const view = <p>{rowState.message}</p>;`),
    { code: `toast.error(error.message);`, filename: `${process.cwd()}/renderer/core/errors.ts` },
    { code: `toast.error(error.message);`, filename: `${process.cwd()}/renderer/feature/screen.test.tsx` },
  ],
  invalid: [
    { ...page(`try { run(); } catch (caught) { setError(caught instanceof Error ? caught.message : String(caught)); }`), errors: raw },
    { ...page(`toast.error(error instanceof Error && error.message !== "" ? error.message : "Failed");`), errors: raw },
    { ...page(`const view = <p>{keysQuery.error.message}</p>;`), errors: raw },
    { ...page(`setRowError({ key, message: failure instanceof Error ? failure.message : "Failed" });`), errors: raw },
  ],
});

const at = (file: string, code: string) => ({ code, filename: `${process.cwd()}/${file}` });
const crossing = [{ messageId: "crossing" }];

tester.run("import-boundaries", importBoundaries, {
  valid: [
    at("renderer/monitor/monitor/layers.ts", `import { MAP_LAYER_IDS } from "../../map";`),
    at("renderer/monitor/monitor/layers.ts", `import type { MapEvent } from "../../map/index";`),
    at("renderer/app/route-tree.ts", `import { chatRoutes } from "../chat/routes";`),
    at("renderer/chat/routes.tsx", `import { appLayoutRoute } from "../frame/routes";`),
    at("renderer/chat/chat-layout.tsx", `import { useMediaQuery } from "../core/hooks/use-media-query";`),
    at("renderer/map/osint-map.test.tsx", `import { CountryCard } from "../monitor/country-card/country-card";`),
    at("renderer/core/account-api.ts", `import type { Doc } from "../../backend/api";`),
  ],
  invalid: [
    { ...at("renderer/monitor/monitor/layers.ts", `import { MAP_LAYER_IDS } from "../../map/map-events";`), errors: crossing },
    { ...at("renderer/projects/situation/map.tsx", `const OsintMap = lazy(() => import("../../map/osint-map"));`), errors: crossing },
    { ...at("renderer/intel/threats/page.tsx", `import type { MapEvent } from "../../map/map-events";`), errors: crossing },
    { ...at("renderer/chat/chat-layout.tsx", `import { chatRoutes } from "../projects/routes";`), errors: crossing },
    { ...at("renderer/chat/chat-layout.tsx", `import { renderScreen } from "../test-support/fake-backend";`), errors: crossing },
    { ...at("renderer/graph/entities/page.tsx", `import { board } from "../__fixtures__/board";`), errors: crossing },
    { ...at("renderer/core/ui/menu.tsx", `import { ChatWelcome } from "../../chat";`), errors: crossing },
    { ...at("renderer/core/account-api.ts", `import { readFileSync } from "node:fs";`), errors: crossing },
    { ...at("common/addresses.ts", `import path from "path";`), errors: crossing },
    { ...at("renderer/core/account-api.ts", `import { api } from "../../backend/api";`), errors: crossing },
  ],
});

// The circle rule reads the imports on disk: `hooks/index.ts` re-exports `use-debounced-value.ts`.
tester.run("no-import-cycle", noImportCycle, {
  valid: [at("renderer/core/hooks/index.ts", `export { useDebouncedValue } from "./use-debounced-value";`)],
  invalid: [
    {
      ...at("renderer/core/hooks/use-debounced-value.ts", `import { useWorkspace } from "./index";`),
      errors: [{ messageId: "cycle" }],
    },
  ],
});
