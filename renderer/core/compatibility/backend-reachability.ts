// Whether the live backend can be reached at all: the backend client retries a connection that
// fails (no server, a refused certificate) for ever, so a first load that waits on it needs a limit.

/** The part of the backend client's connection state read here. */
export interface BackendConnectionState {
  readonly isWebSocketConnected: boolean;
  readonly hasEverConnected: boolean;
}

/** The backend client, as far as its connection is watched. */
export interface BackendConnection {
  connectionState(): BackendConnectionState;
  subscribeToConnectionState(listener: (state: BackendConnectionState) => void): () => void;
}

/** How long a first connection may take before the page reports the backend unreachable. */
export const BACKEND_CONNECT_LIMIT_MS = 8_000;

export const BACKEND_UNREACHABLE_MESSAGE =
  "Ostrel could not reach the live service. The service may be down or its certificate was refused; check the connection, then try again.";

export class BackendUnreachableError extends Error {
  override readonly name = "BackendUnreachableError";

  constructor() {
    super(BACKEND_UNREACHABLE_MESSAGE);
  }
}

/**
 * Settles as `work` does, unless the connection is still down once `limitMs` have passed since the
 * call: then it fails with `BackendUnreachableError`. A connection that opens in time lifts the limit.
 */
export function failWhenBackendUnreachable<T>(
  work: Promise<T>,
  connection: BackendConnection | undefined,
  limitMs: number = BACKEND_CONNECT_LIMIT_MS,
): Promise<T> {
  if (connection === undefined || connection.connectionState().isWebSocketConnected) return work;
  return new Promise<T>((resolve, reject) => {
    let done = false;
    let unsubscribe = () => {};
    const finish = () => {
      done = true;
      clearTimeout(timer);
      unsubscribe();
    };
    const timer = setTimeout(() => {
      if (done) return;
      finish();
      if (connection.connectionState().isWebSocketConnected) work.then(resolve, reject);
      else reject(new BackendUnreachableError());
    }, limitMs);
    unsubscribe = connection.subscribeToConnectionState((state) => {
      if (done || !state.isWebSocketConnected) return;
      finish();
      work.then(resolve, reject);
    });
    work.then(
      (value) => {
        if (done) return;
        finish();
        resolve(value);
      },
      (error: unknown) => {
        if (done) return;
        finish();
        reject(error);
      },
    );
  });
}
