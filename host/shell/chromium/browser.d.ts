import type { Protocol } from "devtools-protocol";
import { CdpSession, type CdpPipe } from "./cdp-pipe.js";
export interface AttachedTarget {
    session: CdpSession;
    info: Protocol.Target.TargetInfo;
    waitingForDebugger: boolean;
}
export interface BrowserHooks {
    /** A target attached that nobody claimed; true when the hook took charge of it. */
    onAttach?(target: AttachedTarget): boolean;
    onRequestPaused?(event: Protocol.Fetch.RequestPausedEvent): Promise<void>;
}
export declare class ChromiumBrowser {
    #private;
    readonly pipe: CdpPipe;
    readonly version: string;
    private constructor();
    static launch(executable: string, args: readonly string[], fetchPatterns: Protocol.Fetch.RequestPattern[], env?: NodeJS.ProcessEnv): Promise<ChromiumBrowser>;
    setHooks(hooks: BrowserHooks): void;
    get exited(): Promise<number | string>;
    hasExited(): boolean;
    get pid(): number | undefined;
    close(timeoutMs?: number): Promise<void>;
    kill(): void;
    /** Waits for a target's attachment and takes charge of it (it stays paused until `resume`). */
    claim(targetId: string, timeoutMs?: number): Promise<AttachedTarget>;
    createTarget(params: Protocol.Target.CreateTargetRequest): Promise<AttachedTarget>;
    resume(target: AttachedTarget): Promise<void>;
    pageTargets(): Promise<Protocol.Target.TargetInfo[]>;
}
