import { DEMO_USERS } from "./users.js";

/**
 * The demo sign-ins as one line of the start-up log: each person's e-mail address and phone number
 * (as the sign-in screen's phone field takes it).
 */
export function describeDemoSignIns(): string {
  const people = DEMO_USERS.map((person) => {
    const ways = [person.email, person.phone].filter((way): way is string => way !== undefined).join(" or ");
    return `${ways}${person.onboarded ? "" : " (mid-onboarding)"}`;
  });
  return `Demo sign-ins: ${people.join(", ")}`;
}
