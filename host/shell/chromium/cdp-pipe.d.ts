/*
 * Declares a typed client for the DevTools protocol over a pair of streams. The aliases look up a
 * command or event name in the protocol mapping, so the string given to `send` or `on` fixes the
 * parameter, result and listener types. `CdpPipe` carries the traffic of the browser and of every
 * attached target, while `CdpSession` wraps it with one session id so callers need not pass it.
 */
import type { Readable, Writable } from "node:stream";
import type ProtocolMapping from "devtools-protocol/types/protocol-mapping.js";
export type CdpCommand = keyof ProtocolMapping.Commands;
export type CdpEvent = keyof ProtocolMapping.Events;
export type CdpParams<M extends CdpCommand> = ProtocolMapping.Commands[M]["paramsType"][0];
export type CdpResult<M extends CdpCommand> = ProtocolMapping.Commands[M]["returnType"];
export type CdpEventParams<E extends CdpEvent> = ProtocolMapping.Events[E][0];
export type CdpEventListener<E extends CdpEvent> = (params: CdpEventParams<E>, sessionId: string | undefined) => void;
export declare class CdpError extends Error {
    readonly method: string;
    readonly code: number;
    constructor(method: string, code: number, message: string);
}
export declare class CdpClosedError extends Error {
    constructor(method: string);
}
export declare class CdpPipe {
    #private;
    private readonly output;
    constructor(output: Writable, input: Readable);
    get closed(): boolean;
    send<M extends CdpCommand>(method: M, ...rest: SendArgs<M>): Promise<CdpResult<M>>;
    on<E extends CdpEvent>(event: E, listener: CdpEventListener<E>): () => void;
    onClose(listener: () => void): () => void;
}
/**
 * Parameters are forbidden, optional or required depending on the command's tuple in the mapping;
 * the session id always comes last.
 */
type SendArgs<M extends CdpCommand> = ProtocolMapping.Commands[M]["paramsType"] extends [] ? [params?: undefined, sessionId?: string] : ProtocolMapping.Commands[M]["paramsType"] extends [unknown?] ? [params?: CdpParams<M>, sessionId?: string] : [params: CdpParams<M>, sessionId?: string];
/** The commands and events of one attached target. */
export declare class CdpSession {
    readonly pipe: CdpPipe;
    readonly sessionId: string;
    constructor(pipe: CdpPipe, sessionId: string);
    send<M extends CdpCommand>(method: M, ...rest: SessionArgs<M>): Promise<CdpResult<M>>;
    on<E extends CdpEvent>(event: E, listener: (params: CdpEventParams<E>) => void): () => void;
}
type SessionArgs<M extends CdpCommand> = ProtocolMapping.Commands[M]["paramsType"] extends [] ? [params?: undefined] : ProtocolMapping.Commands[M]["paramsType"] extends [unknown?] ? [params?: CdpParams<M>] : [params: CdpParams<M>];
/**
 * Marks the exports as explicit, so `SendArgs` and `SessionArgs` stay private to the module.
 */
export {};
