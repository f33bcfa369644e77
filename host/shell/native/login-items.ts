import { randomBytes } from "node:crypto";
import { mkdir, readFile, rm } from "node:fs/promises";
import { homedir } from "node:os";
import path from "node:path";
import { writeFileAtomically } from "./atomic-file";
import { execFileRunner, type CommandRunner } from "./command-runner";
import { systemProgram } from "./windows";

export interface LoginItems {
  /** false where the platform has no start at login */
  readonly supported: boolean;
  get(): Promise<{ openAtLogin: boolean }>;
  set(options: { openAtLogin: boolean; args?: string[] }): Promise<void>;
}

export interface LoginItemsOptions {
  platform: NodeJS.Platform;
  runner?: CommandRunner;
  /** the executable that starts the application */
  execPath: string;
  /** arguments that always follow the executable, e.g. the script a runtime starts */
  programArgs?: string[];
  appName: string;
  /** arguments of the login launch when `set` names none */
  args?: string[];
  /** launch agent label (macOS); derived from the name by default */
  label?: string;
  /** home folder holding Library/LaunchAgents (macOS); the user's by default */
  homeDir?: string;
}

export const WINDOWS_RUN_KEY = "HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Run";

// Characters XML 1.0 cannot carry at all, even escaped.
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function xmlText(value: string): string {
  if (NOT_XML.test(value)) throw new Error("A login item argument holds a character that cannot be stored.");
  return value.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;").replace(/'/g, "&apos;");
}

export function launchAgentPlist(label: string, programArguments: readonly string[]): string {
  const items = programArguments.map((arg) => `    <string>${xmlText(arg)}</string>`).join("\n");
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>Label</key>
  <string>${xmlText(label)}</string>
  <key>ProgramArguments</key>
  <array>
${items}
  </array>
  <key>RunAtLoad</key>
  <true/>
  <key>ProcessType</key>
  <string>Interactive</string>
</dict>
</plist>
`;
}

/** Quotes one argument so the C runtime's command-line parser gives it back whole. */
export function quoteWindowsArgument(arg: string): string {
  if (arg !== "" && !/[\s"]/.test(arg)) return arg;
  return `"${arg.replace(/(\\*)"/g, '$1$1\\"').replace(/(\\+)$/, "$1$1")}"`;
}

async function writeAtomically(target: string, text: string): Promise<void> {
  await mkdir(path.dirname(target), { recursive: true });
  await writeFileAtomically(target, text, {
    mode: 0o644,
    temporaryPath: `${target}.${randomBytes(8).toString("hex")}.tmp`,
  });
}

function checkArgs(args: readonly string[]): void {
  if (args.some((arg) => /[\u0000\r\n]/.test(arg))) throw new Error("A login item argument holds a line break.");
}

/**
 * Start at login: a launch agent in ~/Library/LaunchAgents on macOS, the
 * current user's Run key on Windows; unsupported elsewhere.
 */
export function createLoginItems(options: LoginItemsOptions): LoginItems {
  const runner = options.runner ?? execFileRunner;
  const { platform, execPath, appName } = options;
  const defaultArgs = options.args ?? [];
  const programArgs = options.programArgs ?? [];

  if (platform === "darwin") {
    const label = options.label ?? `${appName.toLowerCase().replace(/[^a-z0-9.-]+/g, "-") || "app"}.login-item`;
    if (!/^[A-Za-z0-9][A-Za-z0-9.-]*$/.test(label)) throw new TypeError("A launch agent label must be plain.");
    const plistPath = path.join(options.homeDir ?? homedir(), "Library", "LaunchAgents", `${label}.plist`);
    return {
      supported: true,
      async get() {
        try {
          await readFile(plistPath);
          return { openAtLogin: true };
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code === "ENOENT") return { openAtLogin: false };
          throw error;
        }
      },
      async set({ openAtLogin, args = defaultArgs }) {
        if (!openAtLogin) {
          await rm(plistPath, { force: true });
          return;
        }
        checkArgs([...programArgs, ...args]);
        await writeAtomically(plistPath, launchAgentPlist(label, [execPath, ...programArgs, ...args]));
      },
    };
  }

  if (platform === "win32") {
    if (!appName || /[\p{Cc}\\]/u.test(appName) || /^[-/]/.test(appName)) throw new TypeError("The application name cannot name a Run value.");
    if (/["\p{Cc}]/u.test(execPath)) throw new TypeError("The executable path cannot be quoted.");
    const reg = systemProgram("reg.exe");
    const query = async () => {
      const { code } = await runner(reg, ["query", WINDOWS_RUN_KEY, "/v", appName], { timeoutMs: 30_000 });
      if (code === 0) return true;
      if (code === 1) return false;
      throw new Error(`The login item could not be read (reg exited with ${code}).`);
    };
    const change = async (args: string[]) => {
      const { code } = await runner(reg, args, { timeoutMs: 30_000 });
      if (code !== 0) throw new Error(`The login item could not be changed (reg exited with ${code}).`);
    };
    return {
      supported: true,
      async get() {
        return { openAtLogin: await query() };
      },
      async set({ openAtLogin, args = defaultArgs }) {
        if (!openAtLogin) {
          if (await query()) await change(["delete", WINDOWS_RUN_KEY, "/v", appName, "/f"]);
          return;
        }
        checkArgs([...programArgs, ...args]);
        const command = [`"${execPath}"`, ...[...programArgs, ...args].map(quoteWindowsArgument)].join(" ");
        await change(["add", WINDOWS_RUN_KEY, "/v", appName, "/t", "REG_SZ", "/d", command, "/f"]);
      },
    };
  }

  return {
    supported: false,
    get: async () => ({ openAtLogin: false }),
    set: async () => {},
  };
}
