import { BrandingPage } from "./branding";

/** Branding templates, /app/infoops/branding. */
export function component() {
  return <BrandingPage />;
}
