// The desktop compatibility check: asks the backend whether this build may still use the live
// service, through the query cache so that the answer stays live.

import type { QueryClient } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { api, type FunctionArgs, type FunctionReturnType } from "../backend-api";
import type { DesktopBridge } from "../../../common/bridge";
import { ROUTES } from "../routes";

/** The public download page; every compatibility answer must carry exactly this address. */
export const DESKTOP_DOWNLOAD_URL: string = ROUTES.PUBLIC.DOWNLOAD;

export const INVALID_DOWNLOAD_URL_MESSAGE = "The desktop compatibility response contains an invalid download URL.";
const UPDATE_REQUIRED_FALLBACK_MESSAGE = "A desktop update is required.";

export const getDesktopCompatibility = api.desktopCompatibility.getDesktopCompatibility;

export type DesktopCompatibilityRequest = FunctionArgs<typeof getDesktopCompatibility>;
/** The answer: `status` "update_required", "update_recommended" or "compatible". */
export type DesktopCompatibility = FunctionReturnType<typeof getDesktopCompatibility>;

export function getDesktopCompatibilityRequest(bridge: DesktopBridge): DesktopCompatibilityRequest {
  return {
    appVersion: bridge.appVersion,
    protocolVersion: bridge.protocolVersion,
    platform: bridge.platform,
    arch: bridge.arch,
  };
}

/** The compatibility query under the cache's defaults (its function is the cache's default one). */
export function desktopCompatibilityQuery(bridge: DesktopBridge) {
  const { queryKey } = convexQuery(getDesktopCompatibility, getDesktopCompatibilityRequest(bridge));
  return { queryKey };
}

export class DesktopUpdateRequiredError extends Error {
  override readonly name = "DesktopUpdateRequiredError";
  readonly compatibility: DesktopCompatibility;

  constructor(compatibility: DesktopCompatibility) {
    super(compatibility.message || UPDATE_REQUIRED_FALLBACK_MESSAGE);
    this.compatibility = compatibility;
  }
}

export function isDesktopUpdateRequiredError(error: unknown): error is DesktopUpdateRequiredError {
  return (
    error instanceof DesktopUpdateRequiredError ||
    (error instanceof Error && error.name === "DesktopUpdateRequiredError" && "compatibility" in error)
  );
}

/** True when the answer names the one download page this build trusts. */
export function hasTrustedDownloadUrl(value: unknown): value is DesktopCompatibility {
  return typeof value === "object" && value !== null && (value as { downloadUrl?: unknown }).downloadUrl === DESKTOP_DOWNLOAD_URL;
}

/** Loads and checks the compatibility answer: an update that is required fails the route. */
export async function ensureDesktopCompatibility(queryClient: QueryClient, bridge: DesktopBridge): Promise<DesktopCompatibility> {
  const compatibility: unknown = await queryClient.ensureQueryData(desktopCompatibilityQuery(bridge));
  if (!hasTrustedDownloadUrl(compatibility)) throw new Error(INVALID_DOWNLOAD_URL_MESSAGE);
  if (compatibility.status === "update_required") throw new DesktopUpdateRequiredError(compatibility);
  return compatibility;
}
