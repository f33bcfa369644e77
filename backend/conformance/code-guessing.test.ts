import { ConvexClient, ConvexHttpClient } from "convex/browser";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readOutbox } from "../auth/outbox.js";
import { CODE_CHECKS_LIMITED_MESSAGE, CODE_REQUESTS_LIMITED_MESSAGE, USER_CODES_LIMITED_MESSAGE } from "../auth/sign-in-limits.js";
import { startTestBackend, type TestBackend } from "./support/backend.js";
import { api } from "./support/refs.js";
import { signInRef, signedInClient } from "./support/session.js";

// The guessing attack on one-time codes, against the real backend: clients ask for codes for
// someone else's address and guess them, as fast as the backend answers.

let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend({ demo: false });
});
afterEach(async () => {
  await backend.stop();
});

const VICTIM = "victim@ostrel.test";
const client = () => new ConvexHttpClient(backend.url, { fetch: backend.fetch });
const codesSentTo = (to: string) => readOutbox(backend.outboxPath).filter((entry) => entry.to === to).length;

async function outcome(call: Promise<unknown>): Promise<"ok" | string> {
  try {
    await call;
    return "ok";
  } catch (error) {
    return (error as Error).message;
  }
}

describe("guessing sign-in codes", () => {
  it("gets eight clients no more than ten checked tries in all, and then not even the right code in", async () => {
    const attackers = Array.from({ length: 8 }, client);
    const requests: string[] = [];
    const checks: string[] = [];
    await Promise.all(
      attackers.map(async (http, index) => {
        for (let round = 0; round < 10; round += 1) {
          requests.push(await outcome(http.action(signInRef, { provider: "resend-otp", params: { email: VICTIM } })));
          for (let guess = 0; guess < 5; guess += 1) {
            // never the real code: what is measured is how many tries the backend lets through
            const code = String(index * 50 + round * 5 + guess + 1).padStart(6, "0");
            const attempt = code === backend.latestCode(VICTIM) ? "000000" : code;
            checks.push(await outcome(http.action(signInRef, { provider: "resend-otp", params: { email: VICTIM, code: attempt } })));
          }
        }
      }),
    );
    expect(checks).not.toContain("ok");
    // every try past the tenth is refused before any code is looked at
    expect(checks.filter((text) => !text.includes(CODE_CHECKS_LIMITED_MESSAGE)).length).toBeLessThanOrEqual(10);
    // 80 requests: the code already sent is kept, and a locked address gets no new ones
    expect(requests.filter((text) => text !== "ok" && !text.includes(CODE_REQUESTS_LIMITED_MESSAGE))).toEqual([]);
    expect(codesSentTo(VICTIM)).toBeLessThanOrEqual(2);

    const code = backend.latestCode(VICTIM)!;
    await expect(
      client().action(signInRef, { provider: "resend-otp", params: { email: VICTIM, code } }),
    ).rejects.toThrow("rate limit");
  });

  it("keeps the code a user was sent when someone else asks for one within the minute", async () => {
    await client().action(signInRef, { provider: "resend-otp", params: { email: VICTIM } });
    const sent = backend.latestCode(VICTIM)!;
    for (let request = 0; request < 5; request += 1) {
      await client().action(signInRef, { provider: "resend-otp", params: { email: VICTIM } });
    }
    expect(codesSentTo(VICTIM)).toBe(1);
    const result = (await client().action(signInRef, { provider: "resend-otp", params: { email: VICTIM, code: sent } })) as {
      tokens: unknown;
    };
    expect(result.tokens).toBeTruthy();
  });

  it("sends one client no more than twenty codes in ten minutes, whatever the addresses and connections", async () => {
    const live = new ConvexClient(backend.url, { webSocketConstructor: backend.WebSocket as never, logger: false });
    const results: string[] = [];
    try {
      for (let index = 0; index < 25; index += 1) {
        const args = { provider: "resend-otp", params: { email: `user${index}@ostrel.test` } };
        // HTTP and WebSocket in turn: both count for the one address they come from
        results.push(await outcome(index % 2 === 0 ? client().action(signInRef, args) : live.action(signInRef, args)));
      }
    } finally {
      await live.close();
    }
    expect(results.slice(0, 20)).toEqual(Array(20).fill("ok"));
    expect(results.slice(20).every((text) => text.includes(CODE_REQUESTS_LIMITED_MESSAGE))).toBe(true);
    expect(readOutbox(backend.outboxPath)).toHaveLength(20);
  });
});

describe("guessing a signed-in user's verification codes", () => {
  it.each([
    ["onboarding e-mail", api.sendEmailCode, api.verifyEmailCode, { email: "new.address@ostrel.test" }],
    ["onboarding phone", api.sendPhoneCode, api.verifyUpdatePhoneCode, { phone: "+14155550199" }],
    ["settings e-mail", api.sendUpdateEmailCode, api.verifyUpdateEmailCode, { email: "new.address@ostrel.test" }],
    ["settings phone", api.sendUpdatePhoneCode, api.verifyUpdatePhoneCode, { phone: "+14155550199" }],
  ] as const)("%s: ten checked tries an hour for the address, whatever new codes are asked for", async (_, send, verify, address) => {
    const user = await signedInClient(backend, { email: "guesser@ostrel.test" });
    try {
      const to = "email" in address ? address.email : address.phone;
      const checks: string[] = [];
      for (let round = 0; round < 3; round += 1) {
        await outcome(user.action(send, address));
        for (let guess = 0; guess < 5; guess += 1) {
          const code = String(round * 5 + guess + 1).padStart(6, "0");
          checks.push(await outcome(user.action(verify, { ...address, code: code === backend.latestCode(to) ? "000000" : code })));
        }
      }
      expect(checks.filter((text) => !text.includes(CODE_CHECKS_LIMITED_MESSAGE))).toHaveLength(10);
      await expect(user.action(verify, { ...address, code: backend.latestCode(to)! })).rejects.toThrow("rate limit");
    } finally {
      await user.close();
    }
  });

  it("sends a user ten verification codes a day, and one client no more than twenty codes in ten minutes, sign-in included", async () => {
    const first = await signedInClient(backend, { email: "sender@ostrel.test" });
    const second = await signedInClient(backend, { email: "other.sender@ostrel.test" });
    try {
      const send = async (user: ConvexClient, prefix: string, times: number) => {
        const results: string[] = [];
        for (let index = 0; index < times; index += 1) {
          results.push(await outcome(user.action(api.sendEmailCode, { email: `${prefix}${index}@ostrel.test` })));
        }
        return results;
      };
      // Two sign-in codes, then ten for the first user: the eleventh is over that user's day.
      const firstResults = await send(first, "first", 11);
      expect(firstResults.slice(0, 10)).toEqual(Array(10).fill("ok"));
      expect(firstResults[10]).toContain(USER_CODES_LIMITED_MESSAGE);
      // Eight more reach the client's twenty; the ninth is over the client's ten minutes.
      const secondResults = await send(second, "second", 9);
      expect(secondResults.slice(0, 8)).toEqual(Array(8).fill("ok"));
      expect(secondResults[8]).toContain(CODE_REQUESTS_LIMITED_MESSAGE);
    } finally {
      await first.close();
      await second.close();
    }
  });

  it.each([
    ["onboarding e-mail", api.sendEmailCode, api.verifyEmailCode, { email: "shared.address@ostrel.test" }],
    ["settings e-mail", api.sendUpdateEmailCode, api.verifyUpdateEmailCode, { email: "shared.address@ostrel.test" }],
    ["settings phone", api.sendUpdatePhoneCode, api.verifyUpdatePhoneCode, { phone: "+14155550123" }],
  ] as const)("%s: another user's checks of an address neither count against its owner nor lock them out", async (_, send, verify, address) => {
    const owner = await signedInClient(backend, { email: "owner@ostrel.test" });
    const other = await signedInClient(backend, { email: "other@ostrel.test" });
    try {
      const to = "email" in address ? address.email : address.phone;
      // Without a code of their own for the address: refused, and not counted even for the caller.
      for (let guess = 0; guess < 12; guess += 1) {
        expect(await outcome(other.action(verify, { ...address, code: String(guess).padStart(6, "0") }))).toContain("Invalid verification code");
      }
      // With one: wrong guesses count for the caller alone.
      await other.action(send, address);
      for (let guess = 0; guess < 12; guess += 1) {
        const code = String(100 + guess).padStart(6, "0");
        await outcome(other.action(verify, { ...address, code: code === backend.latestCode(to) ? "000000" : code }));
      }
      expect(codesSentTo(to)).toBeLessThanOrEqual(3);
      await owner.action(send, address);
      const code = backend.latestCode(to)!;
      await expect(owner.action(verify, { ...address, code })).resolves.toBeNull();
    } finally {
      await owner.close();
      await other.close();
    }
  });
});
