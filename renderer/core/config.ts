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

declare const __OSTREL_LOCAL_OUTBOX_HINT__: boolean | undefined;
/** The page talks to the local demo backend, which writes one-time codes to its outbox file. */
export const LOCAL_OUTBOX_HINT = typeof __OSTREL_LOCAL_OUTBOX_HINT__ === "boolean" ? __OSTREL_LOCAL_OUTBOX_HINT__ : false;

declare const __OSTREL_OPENAPI_URL__: string | undefined;
declare const __OSTREL_API_ALLOWED_ORIGINS__: string | undefined;

/** Where the public REST API publishes its OpenAPI description. */
export const OPENAPI_URL: string =
  typeof __OSTREL_OPENAPI_URL__ === "string" ? __OSTREL_OPENAPI_URL__ : `${PUBLIC_API_BASE_URL}/api/openapi.yaml`;

/** Origins besides the public API host's that the workbench may send a pasted key to. */
export const API_ALLOWED_ORIGINS: readonly string[] = Object.freeze(
  typeof __OSTREL_API_ALLOWED_ORIGINS__ === "string" && __OSTREL_API_ALLOWED_ORIGINS__ !== ""
    ? __OSTREL_API_ALLOWED_ORIGINS__.split(",")
    : [],
);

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

declare const __OSTREL_VIDEO_EMBED_ORIGIN__: string | undefined;
declare const __OSTREL_CCTV_IMAGE_HOSTS__: string | undefined;

/** The video site of live channels and camera embeds; by default the backend, which serves `/embed/<id>`. */
export const VIDEO_EMBED_ORIGIN: string =
  typeof __OSTREL_VIDEO_EMBED_ORIGIN__ === "string" ? __OSTREL_VIDEO_EMBED_ORIGIN__ : BACKEND_URL;

/** The two still-image camera hosts (one may serve both); by default the backend, which serves `/cctv/<id>.jpg`. */
export const CCTV_IMAGE_HOSTS: readonly string[] = Object.freeze(
  (typeof __OSTREL_CCTV_IMAGE_HOSTS__ === "string" ? __OSTREL_CCTV_IMAGE_HOSTS__ : new URL(BACKEND_URL).host).split(","),
);

declare const __OSTREL_MAP_STYLE_URL__: string | undefined;
declare const __OSTREL_MAP_SATELLITE_TILES_URL__: string | undefined;
declare const __OSTREL_MAP_BORDERS_URL__: string | undefined;

/** A basemap style to use instead of the bundled offline one; null: bundled. */
export const MAP_STYLE_URL: string | null = typeof __OSTREL_MAP_STYLE_URL__ === "string" ? __OSTREL_MAP_STYLE_URL__ : null;
/** A satellite tile service ({z}/{x}/{y}) instead of the drawn stand-in; null: stand-in. */
export const MAP_SATELLITE_TILES_URL: string | null =
  typeof __OSTREL_MAP_SATELLITE_TILES_URL__ === "string" ? __OSTREL_MAP_SATELLITE_TILES_URL__ : null;
/** A world-borders TopoJSON file instead of the bundled atlas; null: bundled. */
export const MAP_BORDERS_URL: string | null = typeof __OSTREL_MAP_BORDERS_URL__ === "string" ? __OSTREL_MAP_BORDERS_URL__ : null;

declare const __OSTREL_PUBLIC_APP_URL__: string | undefined;

/** The web app's public origin, which shared links (invites) point at. */
export const PUBLIC_APP_URL: string =
  typeof __OSTREL_PUBLIC_APP_URL__ === "string" ? __OSTREL_PUBLIC_APP_URL__ : "https://app.ostrel.com";

export function getPublicAppOrigin(): string {
  return new URL(PUBLIC_APP_URL).origin;
}
