// Set-up of every Chromium test file.
import { NO_SANDBOX_NOTICE } from "../../host/shell/chromium/launch";

// Test machines run as root, where each file's first Chromium would print the sandbox notice.
const write = process.stderr.write.bind(process.stderr);
process.stderr.write = ((chunk: unknown, ...rest: never[]) =>
  typeof chunk === "string" && chunk.trim() === NO_SANDBOX_NOTICE ? true : write(chunk as string, ...rest)) as typeof process.stderr.write;
