import { DatabaseContext } from "../runtime/database-context.js";
import type { FunctionRunner } from "../runtime/runner.js";
import type { DocumentStore } from "../store/database.js";
import { seededRandom } from "../store/ids.js";
import type { DemoContext, DemoSeeder } from "./context.js";
import { automationsSeeder } from "./automations.js";
import { knowledgeSeeder } from "./knowledge.js";
import { projectExportsSeeder } from "./project-exports.js";
import { newsSeeder } from "./news.js";
import { narrationSeeder } from "./narration.js";
import { brandingSeeder } from "./branding.js";
import { chatSeeder } from "./chat.js";
import { boardsSeeder } from "./boards.js";
import { projectsSeeder } from "./projects.js";
import { evidenceSeeder } from "./evidence.js";
import { projectIntelligenceSeeder } from "./project-intelligence.js";
import { briefingsSeeder } from "./briefings.js";
import { communitySeeder } from "./community.js";
import { reportsSeeder } from "./reports.js";
import { developersSeeder } from "./developers.js";
import { usersSeeder } from "./users.js";
import { workspacesSeeder } from "./workspaces.js";
import { seedOf } from "./world/random.js";
import { profilesSeeder } from "./world/profiles.js";
import { movingObjectsSeeder } from "./world/moving-objects.js";
import { rollWorldForward, SHIFTED_TABLES, worldSeeder } from "./world/seeder.js";
import { situationRoomSeeder } from "./world/situation-room.js";
import { finintSeeder } from "./world/finint.js";
import { countryDossierSeeder } from "./world/country-dossiers.js";
import { markerShowcaseSeeder } from "./world/marker-showcase.js";

export { DEMO_USERS, DEMO_ORGANIZATION } from "./users.js";
export type { DemoContext, DemoSeeder } from "./context.js";

/** Every demo seeder, in order; later seeders may read what earlier ones made. */
export const DEMO_SEEDERS: readonly DemoSeeder[] = [
  usersSeeder,
  worldSeeder,
  profilesSeeder,
  movingObjectsSeeder,
  situationRoomSeeder,
  countryDossierSeeder,
  finintSeeder,
  chatSeeder,
  developersSeeder,
  briefingsSeeder,
  communitySeeder,
  reportsSeeder,
  workspacesSeeder,
  boardsSeeder,
  projectsSeeder,
  evidenceSeeder,
  projectIntelligenceSeeder,
  automationsSeeder,
  knowledgeSeeder,
  projectExportsSeeder,
  newsSeeder,
  narrationSeeder,
  brandingSeeder,
  markerShowcaseSeeder,
];

/** Only the demo accounts and their workspaces: enough to sign in, quick to make (tests). */
export const ACCOUNT_SEEDERS: readonly DemoSeeder[] = [usersSeeder];

/**
 * Runs the seeders that have not run on this data folder yet, each in its own transaction with
 * ids from a generator seeded by its name, so the same data set comes out every time.
 */
export async function seedDemoData(
  runner: FunctionRunner,
  store: DocumentStore,
  options: { size: number; seeders?: readonly DemoSeeder[]; now?: () => number },
): Promise<string[]> {
  const ran: string[] = [];
  for (const seeder of options.seeders ?? DEMO_SEEDERS) {
    const flag = `demo.${seeder.name}`;
    await runner.write([], async () => {
      if (store.getMeta(flag) !== null) return;
      await store.withRandomSource(seededRandom(seedOf(seeder.name)), async () => {
        const db = new DatabaseContext(store, true);
        const now = (options.now ?? Date.now)();
        const ctx: DemoContext = {
          db,
          now,
          size: options.size,
          store,
          scheduler: runner.schedulerFor(db),
          insertAged: async (table, fields, ageMs) => {
            db.touch(table, "write");
            return store.insert(table, fields as never, now - ageMs) as never;
          },
        };
        await seeder.seed(ctx);
        db.close();
      });
      store.setMeta(flag, new Date().toISOString());
      ran.push(seeder.name);
    });
  }
  return ran;
}

/** Brings the world's times up to the backend's clock (see `rollWorldForward`); returns the shift. */
export async function rollDemoWorld(runner: FunctionRunner, store: DocumentStore, now: number): Promise<number> {
  return runner.write(SHIFTED_TABLES, () => rollWorldForward(store, now));
}
