// Opens a store file in a process of its own (tests kill it or limit its file sizes) and prints
// {"ok":true} or {"error":"…"}.
import { DocumentStore, type TableDefinitions } from "../database.js";

const [file = "", tables = "{}"] = process.argv.slice(2);
try {
  new DocumentStore(file, JSON.parse(tables) as TableDefinitions).close();
  process.stdout.write(`${JSON.stringify({ ok: true })}\n`);
} catch (error) {
  process.stdout.write(`${JSON.stringify({ error: error instanceof Error ? error.message : String(error) })}\n`);
}
