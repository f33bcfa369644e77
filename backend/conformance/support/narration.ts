import type { NarrationService } from "../../narration/provider.js";

/**
 * A speech engine that is not there: test backends narrate nothing unless a test asks for the
 * real engine (`narration: {}`) or gives its own.
 */
export function absentNarration(): NarrationService {
  const refuse = () => Promise.reject(new Error("No speech engine in this test backend."));
  return { provider: "local", available: () => Promise.resolve(false), speak: refuse, pushDictionary: refuse, close: () => undefined };
}
