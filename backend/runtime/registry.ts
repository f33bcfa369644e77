import { readdir } from "node:fs/promises";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { isFunctionDefinition, type FunctionDefinition } from "./definitions.js";

export interface RegisteredFunction {
  readonly udfPath: string;
  readonly modulePath: string;
  readonly exportName: string;
  readonly definition: FunctionDefinition;
}

const MAX_PATH_LENGTH = 512;

/** `messages` → `messages:default`; `dir/file.js:fn` → `dir/file:fn` (the client's rule). */
export function canonicalizeUdfPath(udfPath: string): string {
  const separator = udfPath.lastIndexOf(":");
  let modulePath = separator < 0 ? udfPath : udfPath.slice(0, separator);
  const exportName = separator < 0 ? "default" : udfPath.slice(separator + 1);
  if (modulePath.endsWith(".js")) modulePath = modulePath.slice(0, -3);
  return `${modulePath}:${exportName}`;
}

async function listModules(root: string, folder = ""): Promise<string[]> {
  const entries = await readdir(path.join(root, folder), { withFileTypes: true });
  const found: string[] = [];
  for (const entry of entries.sort((a, b) => a.name.localeCompare(b.name))) {
    const relative = folder === "" ? entry.name : `${folder}/${entry.name}`;
    if (entry.isDirectory()) found.push(...(await listModules(root, relative)));
    else if (entry.isFile() && /\.ts$/.test(entry.name) && !/\.(test|d)\.ts$/.test(entry.name)) found.push(relative);
  }
  return found;
}

/**
 * The backend's functions: every `.ts` file below a functions folder is a module whose path is the
 * file's path without the extension; each exported definition is `module/path:exportName`.
 */
export class FunctionRegistry {
  private readonly byPath = new Map<string, RegisteredFunction>();
  private readonly byDefinition = new Map<FunctionDefinition, RegisteredFunction>();

  static async load(folders: readonly string[]): Promise<FunctionRegistry> {
    const registry = new FunctionRegistry();
    for (const folder of folders) {
      for (const file of await listModules(folder)) {
        const modulePath = file.slice(0, -3);
        const exports = (await import(pathToFileURL(path.join(folder, file)).href)) as Record<string, unknown>;
        for (const [exportName, value] of Object.entries(exports)) {
          if (isFunctionDefinition(value)) registry.add(modulePath, exportName, value);
        }
      }
    }
    return registry;
  }

  add(modulePath: string, exportName: string, definition: FunctionDefinition): void {
    const udfPath = `${modulePath}:${exportName}`;
    if (this.byPath.has(udfPath)) throw new Error(`Backend function ${udfPath} is defined twice.`);
    const entry = { udfPath, modulePath, exportName, definition };
    this.byPath.set(udfPath, entry);
    if (!this.byDefinition.has(definition)) this.byDefinition.set(definition, entry);
  }

  /** The function a client may call under this path, or null. */
  lookupPublic(udfPath: string): RegisteredFunction | null {
    if (udfPath.length > MAX_PATH_LENGTH) return null;
    const entry = this.byPath.get(canonicalizeUdfPath(udfPath));
    return entry !== undefined && entry.definition.visibility === "public" ? entry : null;
  }

  /** Any function, public or internal, under its canonical path (scheduled jobs). */
  lookup(udfPath: string): RegisteredFunction | null {
    if (udfPath.length > MAX_PATH_LENGTH) return null;
    return this.byPath.get(canonicalizeUdfPath(udfPath)) ?? null;
  }

  entryOf(definition: FunctionDefinition): RegisteredFunction | undefined {
    return this.byDefinition.get(definition);
  }

  get size(): number {
    return this.byPath.size;
  }
}
