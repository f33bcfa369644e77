export interface SingleInstanceOptions {
    userDataPath: string;
    argv: readonly string[];
    cwd: string;
    /** Called in the first instance with each later launch's arguments and folder. */
    onSecondInstance(argv: string[], cwd: string): void;
}
export type SingleInstanceLock = {
    acquired: true;
    release(): Promise<void>;
} | {
    acquired: false;
};
/** Upper bound of one hand-over message; larger ones are refused. */
export declare const MAX_MESSAGE_BYTES: number;
/**
 * Where the lock's socket lives: a private folder in the user-data folder, or,
 * when that path is too long for a Unix socket, a private folder in the temp
 * folder named by a hash of the user-data path. On Windows, a named pipe named
 * by a hash of the user and the folder.
 */
export declare function singleInstanceSocketPath(userDataPath: string): string;
/**
 * Takes the lock of the user-data folder: the first instance listens on a local
 * socket; a later one hands it its arguments and folder and gets
 * `{ acquired: false }`.
 */
export declare function acquireSingleInstanceLock(options: SingleInstanceOptions): Promise<SingleInstanceLock>;
