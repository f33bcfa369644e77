import { randomBytes } from "node:crypto";
import { ConvexError, type Value } from "convex/values";

/** A function failure as the client receives it: the text and, for `ConvexError`, its data. */
export class FunctionFailure extends Error {
  readonly hasData: boolean;
  readonly data: Value | undefined;

  constructor(message: string, options: { data?: Value; hasData?: boolean } = {}) {
    super(message);
    this.name = "FunctionFailure";
    this.hasData = options.hasData ?? false;
    this.data = options.data;
  }
}

function requestPrefix(): string {
  return `[Request ID: ${randomBytes(8).toString("hex")}] Server Error`;
}

export function missingFunction(udfPath: string): FunctionFailure {
  return new FunctionFailure(
    `${requestPrefix()}\nCould not find public function for '${udfPath}'. Did you forget to run \`npx convex dev\` or \`npx convex deploy\`?`,
  );
}

const KIND_NAMES = { query: "Query", mutation: "Mutation", action: "Action" } as const;

export function wrongKind(udfPath: string, wanted: keyof typeof KIND_NAMES, actual: keyof typeof KIND_NAMES) {
  return new FunctionFailure(
    `${requestPrefix()}\nTrying to execute ${udfPath} as ${KIND_NAMES[wanted]}, but it is defined as ${KIND_NAMES[actual]}.`,
  );
}

export function argumentFailure(udfPath: string, detail: string): FunctionFailure {
  return new FunctionFailure(`${requestPrefix()}\nArgumentValidationError: ${detail}\n\nFunction: ${udfPath}`);
}

function isConvexError(error: unknown): error is ConvexError<Value> {
  return (
    error instanceof ConvexError ||
    (error instanceof Error && error.name === "ConvexError" && "data" in error)
  );
}

/** The failure a thrown value becomes; a short stack line ends the text, as the hosted backend's does. */
export function failureFromThrown(error: unknown, modulePath: string): FunctionFailure {
  if (error instanceof FunctionFailure) return error;
  const at = `\n    at handler (../functions/${modulePath}.ts)`;
  if (isConvexError(error)) {
    return new FunctionFailure(`${requestPrefix()}\nUncaught ConvexError: ${error.message}${at}`, {
      data: error.data,
      hasData: true,
    });
  }
  if (error instanceof Error) {
    return new FunctionFailure(`${requestPrefix()}\nUncaught ${error.name || "Error"}: ${error.message}${at}`);
  }
  return new FunctionFailure(`${requestPrefix()}\nUncaught ${String(error)}${at}`);
}
