import { describe, expect, it } from "vitest";
import { isPublicAddress, resolveDeliveryAddress, signWebhookBody, WEBHOOK_MESSAGES } from "./webhook-delivery.js";

describe("delivery addresses", () => {
  it.each([
    ["93.184.216.34", true],
    ["2606:2800:220:1::1", true],
    ["127.0.0.1", false],
    ["10.0.0.8", false],
    ["172.16.4.1", false],
    ["192.168.1.1", false],
    ["169.254.169.254", false],
    ["100.64.0.1", false],
    ["0.0.0.0", false],
    ["::1", false],
    ["fd00::1", false],
    ["fe80::1", false],
    ["::ffff:127.0.0.1", false],
    ["::ffff:93.184.216.34", true],
  ])("%s is public: %s", (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  it("refuses a name when any of its addresses is private, and connects to the checked one", async () => {
    const url = new URL("https://hooks.example.com/x");
    const mixed = async () => [
      { address: "93.184.216.34", family: 4 },
      { address: "10.0.0.1", family: 4 },
    ];
    await expect(resolveDeliveryAddress(url, [], mixed)).rejects.toThrow(WEBHOOK_MESSAGES.privateHost);
    const publicOnly = async () => [{ address: "93.184.216.34", family: 4 }];
    await expect(resolveDeliveryAddress(url, [], publicOnly)).resolves.toEqual({ address: "93.184.216.34", family: 4 });
    const failing = async () => {
      throw new Error("ENOTFOUND");
    };
    await expect(resolveDeliveryAddress(url, [], failing)).rejects.toThrow(WEBHOOK_MESSAGES.unresolved);
  });

  it("an allowed origin may be loopback; the same host on another port may not", async () => {
    const loopback = async () => [{ address: "127.0.0.1", family: 4 }];
    await expect(resolveDeliveryAddress(new URL("https://127.0.0.1:3210/r"), ["https://127.0.0.1:3210"], loopback)).resolves.toMatchObject({
      address: "127.0.0.1",
    });
    await expect(resolveDeliveryAddress(new URL("https://127.0.0.1:3211/r"), ["https://127.0.0.1:3210"], loopback)).rejects.toThrow(
      WEBHOOK_MESSAGES.privateHost,
    );
    await expect(resolveDeliveryAddress(new URL("http://127.0.0.1:3210/r"), ["https://127.0.0.1:3210"], loopback)).rejects.toThrow(
      WEBHOOK_MESSAGES.notHttps,
    );
  });

  it("signs the body as sha256=<hex HMAC>", () => {
    // HMAC-SHA256("key", "The quick brown fox jumps over the lazy dog")
    expect(signWebhookBody("key", "The quick brown fox jumps over the lazy dog")).toBe(
      "sha256=f7bc83f430538424b13298e6aa6fb143ef4d59a14946175997479dbc2d1a3cd8",
    );
  });
});
