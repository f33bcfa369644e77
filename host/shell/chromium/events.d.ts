/*
 * Declares a typed event emitter, an event object that can be marked as prevented, and a promise
 * settled from outside. An event map ties each name to a listener signature, so `on` and `emit`
 * are checked against the same entry, and subscribing returns a function that undoes it.
 */
import type { ShellEventSource, ShellPreventableEvent, Unsubscribe } from "../types.js";
type ListenerMap<Events> = {
    [K in keyof Events]: (...args: never[]) => void;
};
export declare class Emitter<Events extends ListenerMap<Events>> implements ShellEventSource<Events> {
    #private;
    private readonly reportError;
    constructor(reportError?: (error: unknown) => void);
    on<K extends keyof Events>(event: K, listener: Events[K]): Unsubscribe;
    once<K extends keyof Events>(event: K, listener: Events[K]): Unsubscribe;
    off<K extends keyof Events>(event: K, listener: Events[K]): void;
    listenerCount(event: keyof Events): number;
    emit<K extends keyof Events>(event: K, ...args: Parameters<Events[K]>): void;
    removeAllListeners(): void;
}
export declare function preventableEvent(): ShellPreventableEvent;
export interface Deferred<T> {
    promise: Promise<T>;
    resolve(value: T): void;
    reject(error: unknown): void;
}
export declare function deferred<T>(): Deferred<T>;
export {};
