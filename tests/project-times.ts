// A Vitest reporter that closes the run with each project's wall time (first file started to last
// file ended), its file count and its slowest file.
import path from "node:path";
import type { Reporter, TestModule } from "vitest/node";

interface ProjectTime {
  started: number;
  ended: number;
  files: number;
  failed: number;
  slowest: { file: string; ms: number };
}

export default class ProjectTimes implements Reporter {
  readonly #projects = new Map<string, ProjectTime>();
  readonly #started = new Map<TestModule, number>();

  onTestModuleStart(module: TestModule): void {
    this.#started.set(module, performance.now());
  }

  onTestModuleEnd(module: TestModule): void {
    const now = performance.now();
    const started = this.#started.get(module) ?? now;
    const name = module.project.name || "default";
    const entry = this.#projects.get(name) ?? { started, ended: now, files: 0, failed: 0, slowest: { file: "", ms: 0 } };
    entry.started = Math.min(entry.started, started);
    entry.ended = Math.max(entry.ended, now);
    entry.files += 1;
    if (module.state() === "failed") entry.failed += 1;
    if (now - started > entry.slowest.ms) entry.slowest = { file: path.relative(process.cwd(), module.moduleId), ms: now - started };
    this.#projects.set(name, entry);
  }

  onTestRunEnd(): void {
    if (this.#projects.size === 0) return;
    const lines = [...this.#projects].map(
      ([name, time]) =>
        `  ${name.padEnd(9)} ${clock(time.ended - time.started).padStart(6)}  ${time.files} files${time.failed > 0 ? `, ${time.failed} failed` : ""}; slowest ${time.slowest.file} (${clock(time.slowest.ms)})`,
    );
    process.stdout.write(`\nTime per project (wall):\n${lines.join("\n")}\n`);
  }
}

function clock(ms: number): string {
  const seconds = Math.round(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}
