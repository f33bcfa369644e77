export interface AtomicWriteOptions {
    /** The new file's mode (before the umask); 0o666 unless given. */
    mode?: number;
    /** How the temporary file is opened; it must be created fresh ("wx" unless given). */
    flags?: string | number;
    /** Where the bytes go first; a hidden uniquely named file beside the target unless given. */
    temporaryPath?: string;
}
/**
 * Replaces the file at `filePath` with `data`: written to a new temporary file, flushed, then
 * renamed over it, so the old file stays whole when anything fails. The temporary file never
 * outlives the call.
 */
export declare function writeFileAtomically(filePath: string, data: string | Uint8Array, options?: AtomicWriteOptions): Promise<void>;
