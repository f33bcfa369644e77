import { v } from "convex/values";
import { query } from "../runtime/definitions.js";

export type DesktopCompatibilityStatus = "compatible" | "update_recommended" | "update_required";

/** The answer; `message` is the hosted service's own wording of why an update is needed. */
export interface DesktopCompatibility {
  readonly status: DesktopCompatibilityStatus;
  readonly downloadUrl: string;
  readonly message?: string;
  readonly minimumProtocolVersion: number;
  readonly recommendedAppVersion?: string;
}

/**
 * `DesktopCompatibility` for a desktop build: its protocol version against the minimum and the
 * recommended version of the backend's settings.
 */
export const getDesktopCompatibility = query({
  args: { appVersion: v.string(), protocolVersion: v.number(), platform: v.string(), arch: v.string() },
  handler: async (ctx, args): Promise<DesktopCompatibility> => {
    const { minProtocolVersion, recommendedProtocolVersion, recommendedAppVersion, downloadUrl } =
      ctx.services.settings;
    const version = Number.isSafeInteger(args.protocolVersion) && args.protocolVersion > 0 ? args.protocolVersion : 0;
    const status: DesktopCompatibilityStatus =
      version < minProtocolVersion
        ? "update_required"
        : version < recommendedProtocolVersion
          ? "update_recommended"
          : "compatible";
    return {
      status,
      downloadUrl,
      minimumProtocolVersion: minProtocolVersion,
      ...(recommendedAppVersion === undefined ? {} : { recommendedAppVersion }),
    };
  },
});
