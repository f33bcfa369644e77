/** A program of the Windows system folder, by full path so PATH never picks another. */
export declare function systemProgram(relativePath: string): string;
export declare function powerShellPath(): string;
/**
 * Arguments that run a fixed script. The script travels as -EncodedCommand
 * (base64 of UTF-16LE), so no value is ever parsed as PowerShell source; values
 * reach the script on stdin.
 */
export declare function powerShellArgs(script: string, options?: {
    sta?: boolean;
}): string[];
