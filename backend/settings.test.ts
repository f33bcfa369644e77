import { describe, expect, it } from "vitest";
import { resolveBackendSettings } from "./settings.js";

describe("resolveBackendSettings", () => {
  it("reads the environment and the reset flag; unset means the defaults", () => {
    expect(resolveBackendSettings({}, [])).toEqual({ reset: false, liveFeedSeconds: 10, finintTickMs: 60_000, newsTickMs: 120_000 });
    expect(
      resolveBackendSettings(
        {
          OSTREL_BACKEND_PORT: "4000",
          OSTREL_BACKEND_DATA_DIR: "/tmp/data",
          OSTREL_DESKTOP_MIN_PROTOCOL_VERSION: "2",
          OSTREL_DESKTOP_RECOMMENDED_PROTOCOL_VERSION: "3",
          OSTREL_DESKTOP_DOWNLOAD_URL: "https://example.test/download",
          OSTREL_BACKEND_ALLOWED_ORIGINS: "https://bundle.invalid, http://127.0.0.1:5174",
          OSTREL_BACKEND_WEBHOOK_ALLOWED_ORIGINS: "https://127.0.0.1:8443",
          OSTREL_BACKEND_TOKEN_LIFETIME_SECONDS: "60",
          OSTREL_BACKEND_CONNECTION_BUDGET_BYTES: "65536",
          OSTREL_BACKEND_MAX_CONNECTIONS: "20",
          OSTREL_BACKEND_LIVE_FEED_SECONDS: "0",
          OSTREL_BACKEND_FININT_TICK_MS: "0",
          OSTREL_BACKEND_NEWS_TICK_MS: "0",
          OSTREL_BACKEND_NEWS_SERVICE_URL: "https://news.example/v1",
          OSTREL_BACKEND_NEWS_FAULT: "RATE_LIMIT",
          OSTREL_BACKEND_CLOCK: "2026-06-17T11:00:00Z",
        },
        ["--reset"],
      ),
    ).toEqual({
      reset: true,
      port: 4000,
      dataDir: "/tmp/data",
      minProtocolVersion: 2,
      recommendedProtocolVersion: 3,
      downloadUrl: "https://example.test/download",
      allowedOrigins: ["https://bundle.invalid", "http://127.0.0.1:5174"],
      webhookAllowedOrigins: ["https://127.0.0.1:8443"],
      tokenLifetimeSeconds: 60,
      connectionBudgetBytes: 65536,
      maxConnections: 20,
      liveFeedSeconds: 0,
      finintTickMs: 0,
      newsTickMs: 0,
      news: { serviceUrl: "https://news.example/v1", fault: "RATE_LIMIT" },
      clockStart: Date.parse("2026-06-17T11:00:00Z"),
    });
  });

  it.each([
    [{ OSTREL_BACKEND_PORT: "70000" }, "OSTREL_BACKEND_PORT"],
    [{ OSTREL_BACKEND_PORT: "12ab" }, "OSTREL_BACKEND_PORT"],
    [{ OSTREL_DESKTOP_MIN_PROTOCOL_VERSION: "0" }, "OSTREL_DESKTOP_MIN_PROTOCOL_VERSION"],
    [{ OSTREL_DESKTOP_DOWNLOAD_URL: "http://example.test" }, "OSTREL_DESKTOP_DOWNLOAD_URL"],
    [{ OSTREL_BACKEND_ALLOWED_ORIGINS: "https://bundle.invalid/path" }, "OSTREL_BACKEND_ALLOWED_ORIGINS"],
    [{ OSTREL_BACKEND_WEBHOOK_ALLOWED_ORIGINS: "https://hooks.test/path" }, "OSTREL_BACKEND_WEBHOOK_ALLOWED_ORIGINS"],
    [{ OSTREL_BACKEND_MAX_CONNECTIONS: "0" }, "OSTREL_BACKEND_MAX_CONNECTIONS"],
    [{ OSTREL_BACKEND_LIVE_FEED_SECONDS: "-1" }, "OSTREL_BACKEND_LIVE_FEED_SECONDS"],
    [{ OSTREL_BACKEND_FININT_TICK_MS: "1.5" }, "OSTREL_BACKEND_FININT_TICK_MS"],
    [{ OSTREL_BACKEND_NEWS_TICK_MS: "soon" }, "OSTREL_BACKEND_NEWS_TICK_MS"],
    [{ OSTREL_BACKEND_NEWS_SERVICE_URL: "http://news.example" }, "OSTREL_BACKEND_NEWS_SERVICE_URL"],
    [{ OSTREL_BACKEND_NEWS_FAULT: "BROKEN" }, "OSTREL_BACKEND_NEWS_FAULT"],
    [{ OSTREL_BACKEND_CLOCK: "2026-06-17 11:00" }, "OSTREL_BACKEND_CLOCK"],
    [{ OSTREL_CHAT_PROVIDER_BASE_URL: "http://models.example.com/v1" }, "OSTREL_CHAT_PROVIDER_BASE_URL"],
    [{ OSTREL_CHAT_PROVIDER_BASE_URL: "https://user:pw@models.example.com/v1" }, "OSTREL_CHAT_PROVIDER_BASE_URL"],
    [{ OSTREL_CHAT_LOCAL_DELAY_MS: "fast" }, "OSTREL_CHAT_LOCAL_DELAY_MS"],
  ])("refuses %j naming the setting", (env, name) => {
    expect(() => resolveBackendSettings(env, [])).toThrow(name);
  });

  it("reads the chat provider: https, or http on loopback; the key is kept but never part of an error", () => {
    expect(
      resolveBackendSettings(
        {
          OSTREL_CHAT_PROVIDER_BASE_URL: "http://127.0.0.1:8080/v1/",
          OSTREL_CHAT_PROVIDER_API_KEY: "sk-secret",
          OSTREL_CHAT_PROVIDER_MODEL: "local/model",
          OSTREL_CHAT_LOCAL_DELAY_MS: "0",
        },
        [],
      ).chat,
    ).toEqual({ providerBaseUrl: "http://127.0.0.1:8080/v1", providerApiKey: "sk-secret", providerModel: "local/model", localDelayMs: 0 });
    expect(resolveBackendSettings({ OSTREL_CHAT_PROVIDER_BASE_URL: "https://models.example.com/v1" }, []).chat).toEqual({
      providerBaseUrl: "https://models.example.com/v1",
    });
    expect(() =>
      resolveBackendSettings({ OSTREL_CHAT_PROVIDER_BASE_URL: "ftp://x", OSTREL_CHAT_PROVIDER_API_KEY: "sk-secret" }, []),
    ).toThrow(/^(?!.*sk-secret)/);
  });

  it("reads the narration engine: local by default, the vendor only with an https address and a key", () => {
    expect(resolveBackendSettings({}, []).narration).toBeUndefined();
    expect(resolveBackendSettings({ OSTREL_ESPEAK_PATH: "/opt/espeak-ng" }, []).narration).toEqual({ espeakPath: "/opt/espeak-ng" });
    expect(
      resolveBackendSettings({ OSTREL_NARRATION_PROVIDER: "cartesia", OSTREL_NARRATION_API_URL: "https://api.cartesia.example", OSTREL_NARRATION_API_KEY: "sk-voice" }, []).narration,
    ).toEqual({ provider: "cartesia", apiUrl: "https://api.cartesia.example", apiKey: "sk-voice" });
    for (const env of [
      { OSTREL_NARRATION_PROVIDER: "polly" },
      { OSTREL_NARRATION_PROVIDER: "cartesia", OSTREL_NARRATION_API_KEY: "sk-voice" },
      { OSTREL_NARRATION_PROVIDER: "cartesia", OSTREL_NARRATION_API_URL: "http://api.cartesia.example", OSTREL_NARRATION_API_KEY: "sk-voice" },
    ]) {
      expect(() => resolveBackendSettings(env, [])).toThrow(/OSTREL_NARRATION_/);
      expect(() => resolveBackendSettings(env, [])).toThrow(/^(?!.*sk-voice)/);
    }
  });

  it("refuses unknown arguments", () => {
    expect(() => resolveBackendSettings({}, ["--wipe"])).toThrow('Unknown argument "--wipe"');
  });
});
