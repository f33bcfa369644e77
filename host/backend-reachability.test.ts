import { EventEmitter } from "node:events";
import { expect, it } from "vitest";
import { reportUnreachableBackend } from "./backend-reachability";

it("prints each kind of failed connection to the backend once, and nothing for other hosts", () => {
  const page = new EventEmitter();
  const lines: string[] = [];
  reportUnreachableBackend(
    { on: (event, listener) => (page.on(event, listener), () => page.off(event, listener)) },
    "https://127.0.0.1:3210/",
    (line) => lines.push(line),
  );
  const fail = (url: string, error: string) => page.emit("connection-failed", { url, error });
  fail("wss://127.0.0.1:3210/api/1.51.1/sync", "net::ERR_CONNECTION_REFUSED");
  fail("wss://127.0.0.1:3210/api/1.51.1/sync", "net::ERR_CONNECTION_REFUSED");
  fail("wss://elsewhere.example/socket", "net::ERR_NAME_NOT_RESOLVED");
  fail("wss://127.0.0.1:3210/api/1.51.1/sync", "net::ERR_CERT_AUTHORITY_INVALID");
  expect(lines).toEqual([
    "Ostrel could not be loaded: no connection to its backend at https://127.0.0.1:3210/ (net::ERR_CONNECTION_REFUSED).",
    "Ostrel could not be loaded: no connection to its backend at https://127.0.0.1:3210/ (net::ERR_CERT_AUTHORITY_INVALID).",
  ]);
});
