import { access, constants, stat } from "node:fs/promises";
import { homedir } from "node:os";
import path from "node:path";
import { execFileRunner, type CommandRunner } from "./command-runner";
import { powerShellArgs, powerShellPath } from "./windows";

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface SaveDialogOptions {
  title?: string;
  /** a folder, or a folder and file name */
  defaultPath?: string;
  filters?: FileFilter[];
  /** ask before replacing an existing file; on unless false */
  showOverwriteConfirmation?: boolean;
}

export interface SaveDialogResult {
  canceled: boolean;
  filePath?: string;
}

export interface NativeDialogs {
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult>;
  showErrorBox(title: string, content: string): Promise<void>;
}

export interface NativeDialogsOptions {
  platform: NodeJS.Platform;
  runner?: CommandRunner;
  stderr?: { write(text: string): unknown };
  /** Whether a program is on PATH; looks at PATH by default. */
  hasCommand?: (name: string) => Promise<boolean>;
  /** Environment to look for a display in (Linux); process.env by default. */
  env?: NodeJS.ProcessEnv;
}

const CANCELED: SaveDialogResult = { canceled: true };

async function commandOnPath(name: string, env: NodeJS.ProcessEnv): Promise<boolean> {
  for (const folder of (env.PATH ?? "").split(path.delimiter)) {
    if (!folder) continue;
    try {
      await access(path.join(folder, name), constants.X_OK);
      return true;
    } catch {
      // not in this folder
    }
  }
  return false;
}

async function isDirectory(target: string): Promise<boolean> {
  try {
    return (await stat(target)).isDirectory();
  } catch {
    return false;
  }
}

/** Splits a default path into its folder and file name; a folder stays whole. */
async function splitDefaultPath(defaultPath: string | undefined, pathApi: path.PlatformPath) {
  if (!defaultPath) return { folder: "", name: "" };
  if (/[\\/]$/.test(defaultPath) || (await isDirectory(defaultPath))) return { folder: defaultPath, name: "" };
  const folder = pathApi.dirname(defaultPath);
  return { folder: folder === "." ? "" : folder, name: pathApi.basename(defaultPath) };
}

// Filter names and patterns end up inside the programs' own filter syntax.
const cleanName = (name: string) => name.replace(/[|\p{Cc}]/gu, " ").trim() || "Files";
const patternsOf = (filter: FileFilter) =>
  filter.extensions
    .filter((extension) => extension === "*" || /^[A-Za-z0-9_+-]+(?:\.[A-Za-z0-9_+-]+)*$/.test(extension))
    .map((extension) => (extension === "*" ? "*" : `*.${extension}`));
const usableFilters = (filters: FileFilter[] = []) =>
  filters.map((filter) => ({ name: cleanName(filter.name), patterns: patternsOf(filter) })).filter((f) => f.patterns.length > 0);

/** The chosen path from a program's output: the text less its final line break. */
const outputPath = (stdout: Buffer) => stdout.toString("utf8").replace(/\r?\n$/, "");

/** Keeps a value from being read as an option by a program's argument parser. */
const notAnOption = (value: string) => (value.startsWith("-") ? `./${value}` : value);

// osascript hands `on run argv` its arguments; each carries a leading "x" so
// none can look like an option to osascript, and the script drops it.
const APPLESCRIPT_ARG = `on arg(v)
  if length of v is 1 then return ""
  return text 2 thru -1 of v
end arg`;

const MAC_SAVE_SCRIPT = `${APPLESCRIPT_ARG}
on run argv
  set promptText to my arg(item 1 of argv)
  set folderPath to my arg(item 2 of argv)
  set fileName to my arg(item 3 of argv)
  activate
  try
    set chosen to choose file name with prompt promptText default name fileName default location (POSIX file folderPath as alias)
  on error errorText number errorNumber
    if errorNumber is -128 then return ""
    -- no such folder: ask without one
    try
      set chosen to choose file name with prompt promptText default name fileName
    on error errorText number errorNumber
      if errorNumber is -128 then return ""
      error errorText number errorNumber
    end try
  end try
  return POSIX path of chosen
end run`;

const MAC_ERROR_SCRIPT = `${APPLESCRIPT_ARG}
on run argv
  activate
  display alert (my arg(item 1 of argv)) message (my arg(item 2 of argv)) as critical buttons {"OK"} default button "OK"
end run`;

const scriptArgs = (script: string, values: string[]) => [
  ...script.split("\n").flatMap((line) => ["-e", line]),
  ...values.map((value) => `x${value}`),
];

// Values reach PowerShell as base64 JSON on stdin, never inside the script.
const WINDOWS_INPUT = `$ErrorActionPreference = 'Stop'
$o = [System.Text.Encoding]::UTF8.GetString([Convert]::FromBase64String([Console]::In.ReadToEnd().Trim())) | ConvertFrom-Json
Add-Type -AssemblyName System.Windows.Forms
$owner = New-Object System.Windows.Forms.Form -Property @{ TopMost = $true }`;

const WINDOWS_SAVE_SCRIPT = `${WINDOWS_INPUT}
$d = New-Object System.Windows.Forms.SaveFileDialog
if ($o.title) { $d.Title = $o.title }
if ($o.folder) { $d.InitialDirectory = $o.folder }
if ($o.name) { $d.FileName = $o.name }
if ($o.filter) { $d.Filter = $o.filter }
$d.OverwritePrompt = [bool]$o.overwritePrompt
if ($d.ShowDialog($owner) -eq [System.Windows.Forms.DialogResult]::OK) {
  [Console]::Out.Write('OK:' + [Convert]::ToBase64String([System.Text.Encoding]::UTF8.GetBytes($d.FileName)))
} else {
  [Console]::Out.Write('CANCEL')
}`;

const WINDOWS_ERROR_SCRIPT = `${WINDOWS_INPUT}
[void][System.Windows.Forms.MessageBox]::Show($owner, [string]$o.content, [string]$o.title, 'OK', 'Error')`;

const windowsInput = (value: object) => Buffer.from(JSON.stringify(value), "utf8").toString("base64");

/**
 * The save dialog and error box of the platform's own programs: zenity or
 * kdialog, osascript, PowerShell. Values are passed as arguments or on stdin,
 * never as script or shell text.
 */
export function createNativeDialogs(options: NativeDialogsOptions): NativeDialogs {
  const { platform } = options;
  const runner = options.runner ?? execFileRunner;
  const stderr = options.stderr ?? process.stderr;
  const env = options.env ?? process.env;
  const hasCommand = options.hasCommand ?? ((name: string) => commandOnPath(name, env));
  let explained = false;
  let zenityConfirmsOverwrite = true;

  const noDialog = (reason: string): SaveDialogResult => {
    if (!explained) {
      explained = true;
      stderr.write(`Ostrel desktop cannot show a save dialog: ${reason}. Saving was cancelled.\n`);
    }
    return CANCELED;
  };
  const writeToStderr = (title: string, content: string) => {
    stderr.write(`${title}\n${content}\n`);
  };

  /** "zenity", "kdialog", or why no dialog can be shown. */
  const linuxProgram = async (): Promise<string> => {
    if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return "no graphical display is available";
    if (await hasCommand("zenity")) return "zenity";
    if (await hasCommand("kdialog")) return "kdialog";
    return "neither zenity nor kdialog is installed";
  };

  const finish = (program: string, code: number | null, stdout: Buffer): SaveDialogResult => {
    const filePath = outputPath(stdout);
    if (code === 0) return filePath ? { canceled: false, filePath } : CANCELED;
    if (code === 1) return CANCELED;
    throw new Error(`The save dialog failed (${program} exited with ${code}).`);
  };

  const zenitySave = async (request: SaveDialogOptions): Promise<SaveDialogResult> => {
    let filename = request.defaultPath;
    if (filename && !filename.endsWith("/") && (await isDirectory(filename))) filename += "/";
    const args = (confirm: boolean) => [
      "--file-selection",
      "--save",
      ...(confirm ? ["--confirm-overwrite"] : []),
      ...(request.title ? [`--title=${request.title}`] : []),
      ...(filename ? [`--filename=${filename}`] : []),
      ...usableFilters(request.filters).map((filter) => `--file-filter=${filter.name} | ${filter.patterns.join(" ")}`),
    ];
    const confirm = request.showOverwriteConfirmation !== false;
    let result = await runner("zenity", args(confirm && zenityConfirmsOverwrite));
    // zenity 3.91 dropped --confirm-overwrite and refuses it; later versions confirm anyway.
    if (result.code !== 0 && result.code !== 1 && confirm && zenityConfirmsOverwrite && /not available/i.test(result.stderr.toString())) {
      zenityConfirmsOverwrite = false;
      result = await runner("zenity", args(false));
    }
    return finish("zenity", result.code, result.stdout);
  };

  const kdialogSave = async (request: SaveDialogOptions): Promise<SaveDialogResult> => {
    const filters = usableFilters(request.filters).map((filter) => `${filter.patterns.join(" ")}|${filter.name}`);
    const result = await runner("kdialog", [
      ...(request.title ? [`--title=${request.title}`] : []),
      `--getsavefilename=${notAnOption(request.defaultPath || homedir())}`,
      ...(filters.length > 0 ? [filters.join("\n")] : []),
    ]);
    return finish("kdialog", result.code, result.stdout);
  };

  const macSave = async (request: SaveDialogOptions): Promise<SaveDialogResult> => {
    // choose file name always confirms a replacement and has no type filter.
    const { folder, name } = await splitDefaultPath(request.defaultPath, path.posix);
    const result = await runner("/usr/bin/osascript", scriptArgs(MAC_SAVE_SCRIPT, [request.title ?? "", folder, name]));
    return finish("osascript", result.code, result.stdout);
  };

  const windowsSave = async (request: SaveDialogOptions): Promise<SaveDialogResult> => {
    const { folder, name } = await splitDefaultPath(request.defaultPath, path.win32);
    const filter = usableFilters(request.filters)
      .map((f) => `${f.name} (${f.patterns.join(", ")})|${f.patterns.join(";")}`)
      .join("|");
    const result = await runner(powerShellPath(), powerShellArgs(WINDOWS_SAVE_SCRIPT, { sta: true }), {
      input: windowsInput({ title: request.title ?? "", folder, name, filter, overwritePrompt: request.showOverwriteConfirmation !== false }),
    });
    const text = result.stdout.toString("ascii").trim();
    if (result.code === 0 && text === "CANCEL") return CANCELED;
    const match = /^OK:([A-Za-z0-9+/]*={0,2})$/.exec(text);
    if (result.code !== 0 || !match) throw new Error(`The save dialog failed (PowerShell exited with ${result.code}).`);
    const filePath = Buffer.from(match[1]!, "base64").toString("utf8");
    return filePath ? { canceled: false, filePath } : CANCELED;
  };

  return {
    async showSaveDialog(request) {
      switch (platform) {
        case "darwin":
          return macSave(request);
        case "win32":
          return windowsSave(request);
        default: {
          const program = await linuxProgram();
          if (program === "zenity") return zenitySave(request);
          if (program === "kdialog") return kdialogSave(request);
          return noDialog(program);
        }
      }
    },

    async showErrorBox(title, content) {
      let file: string;
      let args: string[];
      let input: string | undefined;
      if (platform === "darwin") {
        file = "/usr/bin/osascript";
        args = scriptArgs(MAC_ERROR_SCRIPT, [title, content]);
      } else if (platform === "win32") {
        file = powerShellPath();
        args = powerShellArgs(WINDOWS_ERROR_SCRIPT, { sta: true });
        input = windowsInput({ title, content });
      } else {
        const program = await linuxProgram();
        if (program === "zenity") {
          file = "zenity";
          args = ["--error", "--no-markup", `--title=${title}`, `--text=${content}`];
        } else if (program === "kdialog") {
          file = "kdialog";
          args = [`--title=${title}`, `--error=${content}`];
        } else {
          writeToStderr(title, content);
          return;
        }
      }
      try {
        const result = await runner(file, args, input === undefined ? undefined : { input });
        // zenity and kdialog answer 1 when the box is closed instead of confirmed.
        const shown = result.code === 0 || (result.code === 1 && (file === "zenity" || file === "kdialog"));
        if (!shown) writeToStderr(title, content);
      } catch {
        writeToStderr(title, content);
      }
    },
  };
}
