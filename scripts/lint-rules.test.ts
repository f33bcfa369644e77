// The lint rule that keeps a failure's raw message off the screen.
import { RuleTester } from "eslint";
import tseslint from "typescript-eslint";
import { describe, it } from "vitest";
// @ts-expect-error the lint configuration is plain JavaScript
import { noRawErrorText } from "../eslint.config.js";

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
