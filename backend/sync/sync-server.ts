import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";
import { withClientAddress } from "../auth/client-address.js";
import { ReadIndex } from "../runtime/read-set.js";
import type { FunctionRunner } from "../runtime/runner.js";
import { normalizePath } from "../http/api.js";
import { SyncConnection, type AuthResult, type Watcher } from "./connection.js";

export interface SyncServerOptions {
  runner: FunctionRunner;
  authenticate(token: string): Promise<AuthResult>;
  isAllowedOrigin(origin: string): boolean;
  maxMessageBytes: number;
  /** Bytes each connection may hold for its subscriptions' arguments, and again for its unhandled messages. */
  connectionBudgetBytes: number;
  /** Sockets served at once; further upgrades are refused. */
  maxConnections: number;
  pingIntervalMs: number;
  log(line: string): void;
}

const SYNC_PATH = /^\/api\/[^/]+\/sync$/;

/** The WebSocket endpoint `/api/<client version>/sync`: one SyncConnection per socket. */
export class SyncServer {
  private readonly wss: WebSocketServer;
  private readonly connections = new Map<WebSocket, SyncConnection>();
  private readonly unsubscribe: () => void;
  private readonly readIndex = new ReadIndex<Watcher>();
  private upgrading = 0;

  constructor(private readonly options: SyncServerOptions) {
    this.wss = new WebSocketServer({ noServer: true, maxPayload: options.maxMessageBytes, perMessageDeflate: false });
    this.unsubscribe = options.runner.onCommit((writes) => {
      const touched = this.readIndex.touched(writes);
      for (const connection of this.connections.values()) connection.sawCommit(writes);
      for (const { connection, queryId } of touched) connection.touched(queryId);
    });
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const refuse = (status: number, text: string) => {
      socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    const { pathname } = normalizePath(req.url);
    if (!SYNC_PATH.test(pathname)) {
      refuse(404, "Not Found");
      return;
    }
    const origin = req.headers.origin;
    if (origin !== undefined && !this.options.isAllowedOrigin(origin)) {
      refuse(403, "Forbidden");
      return;
    }
    if (this.connections.size + this.upgrading >= this.options.maxConnections) {
      this.options.log(`WebSocket refused: ${this.options.maxConnections} connections are open.`);
      refuse(503, "Service Unavailable");
      return;
    }
    this.upgrading += 1;
    let settled = false;
    const settle = () => {
      if (!settled) this.upgrading -= 1;
      settled = true;
    };
    socket.once("close", settle);
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      settle();
      this.accept(ws, socket, req.socket.remoteAddress);
    });
  }

  private accept(ws: WebSocket, socket: Duplex, clientAddress: string | undefined): void {
    let corked = false;
    const connection = new SyncConnection({
      runner: this.options.runner,
      readIndex: this.readIndex,
      authenticate: this.options.authenticate,
      budgetBytes: this.options.connectionBudgetBytes,
      pingIntervalMs: this.options.pingIntervalMs,
      log: this.options.log,
      send: (text) => {
        if (ws.readyState !== ws.OPEN) return;
        // Messages sent in one tick (a mutation's answer and its Transition) leave in one write.
        if (!corked) {
          corked = true;
          socket.cork();
          process.nextTick(() => {
            corked = false;
            socket.uncork();
          });
        }
        ws.send(text);
      },
      close: (code, reason) => ws.close(code, reason),
    });
    this.connections.set(ws, connection);
    ws.on("message", (data, isBinary) => {
      if (isBinary) {
        connection.fatal("Binary frames are not part of the protocol.");
        return;
      }
      const text = Array.isArray(data) ? Buffer.concat(data).toString("utf8") : data.toString();
      withClientAddress(clientAddress, () => connection.receive(text));
    });
    ws.on("close", () => {
      connection.dispose();
      this.connections.delete(ws);
    });
    ws.on("error", (error) => {
      // Oversized frames end here (ws closes them with 1009); other sockets are not affected.
      this.options.log(`WebSocket closed after an error: ${error.message}`);
    });
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  /** Drops every socket as a network failure would; clients reconnect and resubscribe. */
  dropAll(): number {
    const count = this.connections.size;
    for (const [ws, connection] of this.connections) {
      connection.dispose();
      ws.terminate();
    }
    this.connections.clear();
    return count;
  }

  close(): void {
    this.unsubscribe();
    for (const [ws, connection] of this.connections) {
      connection.dispose();
      ws.close(1001, "Backend stopping");
    }
    this.connections.clear();
    this.wss.close();
  }
}
