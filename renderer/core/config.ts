// Build constants of the page. The page build compiles them in from its settings
// (OSTREL_BACKEND_URL, OSTREL_PUBLIC_API_BASE_URL); see vite.config.ts.
import { DEFAULT_BACKEND_URL, DEFAULT_PUBLIC_API_BASE_URL } from "../../common/build-settings";

declare const __OSTREL_BACKEND_URL__: string | undefined;
declare const __OSTREL_PUBLIC_API_BASE_URL__: string | undefined;

/** The backend deployment's address; equals `backendUrl` of `assets/desktop-auth.json`. */
export const BACKEND_URL: string =
  typeof __OSTREL_BACKEND_URL__ === "string" ? __OSTREL_BACKEND_URL__ : DEFAULT_BACKEND_URL;

/** The public REST API host's origin. */
export const PUBLIC_API_BASE_URL: string =
  typeof __OSTREL_PUBLIC_API_BASE_URL__ === "string" ? __OSTREL_PUBLIC_API_BASE_URL__ : DEFAULT_PUBLIC_API_BASE_URL;

declare const __OSTREL_PUBLIC_SITE_URL__: string | undefined;
declare const __OSTREL_DOCS_SITE_URL__: string | undefined;
declare const __OSTREL_COMMUNITY_INVITE_URL__: string | undefined;

/** The product's public web site (download page, blog); its paths open in the system browser. */
export const PUBLIC_SITE_URL: string =
  typeof __OSTREL_PUBLIC_SITE_URL__ === "string" ? __OSTREL_PUBLIC_SITE_URL__ : "https://ostrel.com";

/** The documentation site. */
export const DOCS_SITE_URL: string =
  typeof __OSTREL_DOCS_SITE_URL__ === "string" ? __OSTREL_DOCS_SITE_URL__ : "https://docs.ostrel.com";

/** The invite link of the product's community chat. */
export const COMMUNITY_INVITE_URL: string =
  typeof __OSTREL_COMMUNITY_INVITE_URL__ === "string" ? __OSTREL_COMMUNITY_INVITE_URL__ : "https://ostrel.com/community";
