import path from "node:path";

/** A program of the Windows system folder, by full path so PATH never picks another. */
export function systemProgram(relativePath: string): string {
  const root = process.env.SystemRoot ?? process.env.windir ?? "C:\\Windows";
  return path.win32.join(root, "System32", relativePath);
}

export function powerShellPath(): string {
  return systemProgram("WindowsPowerShell\\v1.0\\powershell.exe");
}

/**
 * Arguments that run a fixed script. The script travels as -EncodedCommand
 * (base64 of UTF-16LE), so no value is ever parsed as PowerShell source; values
 * reach the script on stdin.
 */
export function powerShellArgs(script: string, options: { sta?: boolean } = {}): string[] {
  return [
    "-NoLogo",
    "-NoProfile",
    "-NonInteractive",
    ...(options.sta ? ["-STA"] : []),
    "-ExecutionPolicy",
    "Bypass",
    "-EncodedCommand",
    Buffer.from(script, "utf16le").toString("base64"),
  ];
}
