// Console errors in page tests: every `console.error` a test did not announce fails it (React's
// warnings about uncontrolled inputs turning controlled, duplicate keys and updates outside `act`
// among them), and an announced one must come. Installed for every page test by setup.ts.
import { format } from "node:util";

interface Expected {
  readonly pattern: RegExp;
  seen: number;
}

let expected: Expected[] = [];
let unexpected: string[] = [];
let original: typeof console.error | null = null;

/**
 * Announces a console error the test brings about on purpose (a failure it shows, a boundary that
 * catches): matching messages are kept off the output, and the test fails if none comes.
 */
export function expectConsoleError(pattern: RegExp | string): void {
  expected.push({ pattern: typeof pattern === "string" ? new RegExp(escape(pattern)) : pattern, seen: 0 });
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Starts recording for one test. */
export function watchConsoleErrors(): void {
  expected = [];
  unexpected = [];
  original = console.error;
  console.error = (...args: unknown[]) => {
    const text = format(...args);
    const match = expected.find((entry) => entry.pattern.test(text));
    if (match) match.seen += 1;
    else unexpected.push(text);
  };
}

/** Ends the test's recording; throws what it did not announce and what it announced but never got. */
export function checkConsoleErrors(): void {
  if (original) console.error = original;
  original = null;
  const missing = expected.filter((entry) => entry.seen === 0).map((entry) => `  ${entry.pattern}`);
  const extra = unexpected.map((text) => `  ${text.split("\n").slice(0, 6).join("\n    ")}`);
  expected = [];
  unexpected = [];
  const problems = [
    ...(extra.length > 0 ? [`console.error the test did not expect:\n${extra.join("\n")}`] : []),
    ...(missing.length > 0 ? [`console.error the test expected that never came:\n${missing.join("\n")}`] : []),
  ];
  if (problems.length > 0) throw new Error(problems.join("\n"));
}
