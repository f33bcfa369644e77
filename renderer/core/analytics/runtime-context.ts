import type { DesktopBridge } from "../../../common/bridge";

/** The properties that say which desktop build an event comes from. */
export type AnalyticsRuntimeContext = {
  readonly app_runtime: "desktop";
  readonly desktop_app_version: string;
  readonly desktop_protocol_version: number;
  readonly desktop_release_channel: DesktopBridge["releaseChannel"];
  readonly desktop_platform: DesktopBridge["platform"];
  readonly desktop_arch: DesktopBridge["arch"];
};

export function getAnalyticsRuntimeContext(bridge: DesktopBridge): AnalyticsRuntimeContext {
  return Object.freeze({
    app_runtime: "desktop",
    desktop_app_version: bridge.appVersion,
    desktop_protocol_version: bridge.protocolVersion,
    desktop_release_channel: bridge.releaseChannel,
    desktop_platform: bridge.platform,
    desktop_arch: bridge.arch,
  });
}

/** The page's host names that count as development: the local machine and hosting previews. */
const PREVIEW_HOST_SUFFIXES = [".vercel.app"] as const;

function isLoopbackHost(host: string): boolean {
  const name = host.replace(/^\[|\]$/g, "").toLowerCase();
  if (name === "localhost" || name.endsWith(".localhost") || name === "::1") return true;
  return /^127(?:\.\d{1,3}){3}$/.test(name);
}

export function getAnalyticsEnvironment(hostname: string = typeof window === "undefined" ? "" : window.location.hostname): "development" | "production" {
  const host = hostname.toLowerCase();
  if (isLoopbackHost(host)) return "development";
  return PREVIEW_HOST_SUFFIXES.some((suffix) => host.endsWith(suffix)) ? "development" : "production";
}
