import { InfoOpsLayout } from "./route/infoops-layout";

/** The /app/infoops section. */
export function component() {
  return <InfoOpsLayout />;
}
