import { type CommandRunner } from "./command-runner";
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
    stderr?: {
        write(text: string): unknown;
    };
    /** Whether a program is on PATH; looks at PATH by default. */
    hasCommand?: (name: string) => Promise<boolean>;
    /** Environment to look for a display in (Linux); process.env by default. */
    env?: NodeJS.ProcessEnv;
}
/**
 * The save dialog and error box of the platform's own programs: zenity or
 * kdialog, osascript, PowerShell. Values are passed as arguments or on stdin,
 * never as script or shell text.
 */
export declare function createNativeDialogs(options: NativeDialogsOptions): NativeDialogs;
