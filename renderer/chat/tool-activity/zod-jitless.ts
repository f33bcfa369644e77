// The chat SDK's schemas (zod) would probe for code generation with Function(""), which the page's
// content policy forbids and reports: they run interpreted. Imported before the SDK.
import { config } from "zod/v4/core";

config({ jitless: true });
