import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import {
  DEFAULT_DISPLAY_CONFIGURATION,
  parseStoredDisplayConfiguration,
  serializeDisplayConfiguration,
  type DisplayConfiguration,
} from "./display-config";
import { DISPLAY_CONFIGURATION_FILE } from "./display-constants";

export class DesktopDisplayConfigurationStore {
  readonly #userDataPath: string;
  readonly #filePath: string;

  constructor(userDataPath: string) {
    this.#userDataPath = userDataPath;
    this.#filePath = join(userDataPath, DISPLAY_CONFIGURATION_FILE);
  }

  /** Never fails: a missing, unreadable or invalid file reads as the default. */
  read(): DisplayConfiguration {
    let text: string;
    try {
      text = readFileSync(this.#filePath, "utf8");
    } catch {
      return DEFAULT_DISPLAY_CONFIGURATION;
    }
    try {
      return parseStoredDisplayConfiguration(JSON.parse(text));
    } catch {
      return DEFAULT_DISPLAY_CONFIGURATION;
    }
  }

  /** Replaces the file atomically through a sibling temporary file; failures reach the caller. */
  write(configuration: DisplayConfiguration): void {
    const temporaryPath = `${this.#filePath}.tmp`;
    mkdirSync(this.#userDataPath, { recursive: true });
    // A leftover temporary file (or a link planted in its place) is removed, so the
    // exclusive create below makes a fresh file with our mode and never follows a link.
    rmSync(temporaryPath, { force: true });
    try {
      writeFileSync(temporaryPath, serializeDisplayConfiguration(configuration), {
        encoding: "utf8",
        mode: 0o600,
        flag: "wx",
      });
      renameSync(temporaryPath, this.#filePath);
    } catch (error) {
      rmSync(temporaryPath, { force: true });
      throw error;
    }
  }
}
