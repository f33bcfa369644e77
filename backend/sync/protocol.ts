import type { JSONValue } from "convex/values";

// Client messages of the sync protocol, checked field by field before anything acts on them.

export interface AddQuery {
  type: "Add";
  queryId: number;
  udfPath: string;
  args: JSONValue[];
}

export interface RemoveQuery {
  type: "Remove";
  queryId: number;
}

export type ClientMessage =
  | { type: "Connect"; sessionId: string; connectionCount: number; clientTs: number | null }
  | { type: "ModifyQuerySet"; baseVersion: number; newVersion: number; modifications: (AddQuery | RemoveQuery)[] }
  | { type: "Mutation"; requestId: number; udfPath: string; args: JSONValue[] }
  | { type: "Action"; requestId: number; udfPath: string; args: JSONValue[] }
  | { type: "Authenticate"; baseVersion: number; tokenType: "User" | "None" | "Admin"; value: string | null }
  | { type: "Event" };

export class ProtocolError extends Error {}

const MAX_MODIFICATIONS = 10_000;

function isCount(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

function requireCount(value: unknown, field: string): number {
  if (!isCount(value)) throw new ProtocolError(`Field "${field}" must be a non-negative integer.`);
  return value;
}

function requirePath(value: unknown): string {
  if (typeof value !== "string" || value.length === 0 || value.length > 512) {
    throw new ProtocolError('Field "udfPath" must be a function path.');
  }
  return value;
}

function requireArgs(value: unknown): JSONValue[] {
  if (!Array.isArray(value)) throw new ProtocolError('Field "args" must be an array.');
  return value as JSONValue[];
}

function requireComponent(message: Record<string, unknown>): void {
  if (message.componentPath !== undefined && message.componentPath !== null && message.componentPath !== "") {
    throw new ProtocolError("Components are not supported by this backend.");
  }
}

/** Parses one text frame; throws ProtocolError on anything that is not a client message. */
export function parseClientMessage(text: string): ClientMessage {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ProtocolError("Message is not valid JSON.");
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new ProtocolError("Message must be a JSON object.");
  }
  const message = parsed as Record<string, unknown>;
  switch (message.type) {
    case "Connect": {
      if (typeof message.sessionId !== "string" || message.sessionId.length === 0 || message.sessionId.length > 100) {
        throw new ProtocolError('Field "sessionId" must be a string.');
      }
      return {
        type: "Connect",
        sessionId: message.sessionId,
        connectionCount: isCount(message.connectionCount) ? message.connectionCount : 0,
        clientTs: typeof message.clientTs === "number" && Number.isFinite(message.clientTs) ? message.clientTs : null,
      };
    }
    case "ModifyQuerySet": {
      const baseVersion = requireCount(message.baseVersion, "baseVersion");
      const newVersion = requireCount(message.newVersion, "newVersion");
      if (!Array.isArray(message.modifications) || message.modifications.length > MAX_MODIFICATIONS) {
        throw new ProtocolError('Field "modifications" must be an array.');
      }
      const modifications = message.modifications.map((raw): AddQuery | RemoveQuery => {
        if (typeof raw !== "object" || raw === null) throw new ProtocolError("A query modification must be an object.");
        const modification = raw as Record<string, unknown>;
        if (modification.type === "Add") {
          requireComponent(modification);
          return {
            type: "Add",
            queryId: requireCount(modification.queryId, "queryId"),
            udfPath: requirePath(modification.udfPath),
            args: requireArgs(modification.args),
          };
        }
        if (modification.type === "Remove") {
          return { type: "Remove", queryId: requireCount(modification.queryId, "queryId") };
        }
        throw new ProtocolError("Unknown query modification type.");
      });
      return { type: "ModifyQuerySet", baseVersion, newVersion, modifications };
    }
    case "Mutation":
    case "Action":
      requireComponent(message);
      return {
        type: message.type,
        requestId: requireCount(message.requestId, "requestId"),
        udfPath: requirePath(message.udfPath),
        args: requireArgs(message.args),
      };
    case "Authenticate": {
      const baseVersion = requireCount(message.baseVersion, "baseVersion");
      if (message.tokenType === "None") return { type: "Authenticate", baseVersion, tokenType: "None", value: null };
      if (message.tokenType === "User" || message.tokenType === "Admin") {
        if (typeof message.value !== "string") throw new ProtocolError('Field "value" must be a string.');
        return { type: "Authenticate", baseVersion, tokenType: message.tokenType, value: message.value };
      }
      throw new ProtocolError("Unknown token type.");
    }
    case "Event":
      return { type: "Event" };
    default:
      throw new ProtocolError(`Unknown message type ${JSON.stringify(String(message.type)).slice(0, 60)}.`);
  }
}
