// Build constants of the page. The page build compiles them in from its settings
// (OSTREL_BACKEND_URL, OSTREL_PUBLIC_API_BASE_URL); see vite.config.ts.
import { DEFAULT_BACKEND_URL, DEFAULT_PUBLIC_API_BASE_URL } from "./build-settings";

declare const __OSTREL_BACKEND_URL__: string | undefined;
declare const __OSTREL_PUBLIC_API_BASE_URL__: string | undefined;

/** The backend deployment's address; equals `backendUrl` of `assets/desktop-auth.json`. */
export const BACKEND_URL: string =
  typeof __OSTREL_BACKEND_URL__ === "string" ? __OSTREL_BACKEND_URL__ : DEFAULT_BACKEND_URL;

/** The public REST API host's origin. */
export const PUBLIC_API_BASE_URL: string =
  typeof __OSTREL_PUBLIC_API_BASE_URL__ === "string" ? __OSTREL_PUBLIC_API_BASE_URL__ : DEFAULT_PUBLIC_API_BASE_URL;
