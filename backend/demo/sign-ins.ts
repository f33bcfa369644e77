import { DEMO_USERS } from "./users.js";

/** The demo sign-ins as one line of the start-up log. */
export function describeDemoSignIns(): string {
  const people = DEMO_USERS.map((person) => `${person.email ?? person.phone}${person.onboarded ? "" : " (mid-onboarding)"}`);
  return `Demo sign-ins: ${people.join(", ")}`;
}
