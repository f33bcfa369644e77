import { useEffect, useState, type ComponentType, type ReactNode } from "react";
import { useIdleReady } from "../use-idle-ready";
import { ANALYTICS_PROVIDER_ENABLED, type AnalyticsClient } from "./capture";
import { usePrivacyConsentFlag } from "./consent";
import type { AnalyticsIdentitySyncProps } from "./analytics-identity";
import type { AnalyticsRuntimeContext } from "./runtime-context";

const IDLE_TIMEOUT_MS = 2000;

/** Loads the product-analytics client. This build has none. */
export type AnalyticsClientLoader = () => Promise<AnalyticsClient>;

export interface AnalyticsGateProps {
  readonly runtimeContext: AnalyticsRuntimeContext;
  readonly children: ReactNode;
  readonly enabled?: boolean;
  readonly loadClient?: AnalyticsClientLoader | null;
}

interface LoadedIdentity {
  readonly Sync: ComponentType<AnalyticsIdentitySyncProps>;
  readonly client: AnalyticsClient;
}

/**
 * Mounts the analytics identity, loaded on demand, only when the provider is enabled, the stored
 * consent grants analytics and the page has been idle once; the children always render as they are.
 */
export function AnalyticsGate({ runtimeContext, children, enabled = ANALYTICS_PROVIDER_ENABLED, loadClient = null }: AnalyticsGateProps) {
  const consented = usePrivacyConsentFlag("analytics");
  const wanted = enabled && loadClient !== null && consented;
  const idle = useIdleReady(wanted, IDLE_TIMEOUT_MS);
  const open = wanted && idle;
  const [loaded, setLoaded] = useState<LoadedIdentity | null>(null);

  useEffect(() => {
    if (!open || loaded || !loadClient) return;
    let current = true;
    Promise.all([import("./analytics-identity"), loadClient()]).then(
      ([module, client]) => {
        if (current) setLoaded({ Sync: module.AnalyticsIdentitySync, client });
      },
      () => {
        // Without a client the page simply records nothing.
      },
    );
    return () => {
      current = false;
    };
  }, [open, loaded, loadClient]);

  // The identity renders beside the children, so its arrival never remounts them.
  return (
    <>
      {open && loaded ? <loaded.Sync client={loaded.client} runtimeContext={runtimeContext} /> : null}
      {children}
    </>
  );
}
