// The static page shown when automatic recovery has given up, and the native box's text.

declare const __OSTREL_SUPPORT_EMAIL__: string | undefined;

export const DEFAULT_SUPPORT_EMAIL = "support@ostrel.com";

/** The support address named by the recovery page and the native error box: the build setting
 * `OSTREL_SUPPORT_EMAIL` compiled into the packaged host, else the default. */
export const SUPPORT_EMAIL =
  typeof __OSTREL_SUPPORT_EMAIL__ === "string" && __OSTREL_SUPPORT_EMAIL__ !== "" ? __OSTREL_SUPPORT_EMAIL__ : DEFAULT_SUPPORT_EMAIL;

export const RENDERER_RECOVERY_TITLE = "Ostrel needs attention";

export function getRendererRecoveryMessage(supportEmail: string = SUPPORT_EMAIL): string {
  return `The application could not be restored after four attempts. Restart Ostrel. If this continues, contact ${supportEmail}.`;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

/** A self-contained document inside a data address: no file, no network, no page protocol, no script. */
export function createRendererRecoveryPageUrl(supportEmail: string = SUPPORT_EMAIL): string {
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="dark">
<title>Ostrel recovery required</title>
<style>
:root { color-scheme: dark; }
html, body { height: 100%; margin: 0; }
body { display: flex; align-items: center; justify-content: center; background: #030303; color: #e7e7ea;
  font: 15px/1.55 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
.card { max-width: 30rem; margin: 1.5rem; padding: 2rem 2.25rem; border: 1px solid #26262b; border-radius: 14px;
  background: #0d0d10; box-shadow: 0 20px 60px rgba(0, 0, 0, 0.55); }
.label { margin: 0 0 0.75rem; color: #f5b942; font-size: 11px; font-weight: 600; letter-spacing: 0.12em;
  text-transform: uppercase; }
h1 { margin: 0 0 0.75rem; font-size: 22px; font-weight: 600; color: #fafafa; }
p { margin: 0; color: #b4b4bb; }
</style>
</head>
<body>
<main class="card" role="alert" aria-live="assertive">
<p class="label">Automatic recovery stopped</p>
<h1>${RENDERER_RECOVERY_TITLE}</h1>
<p>${escapeHtml(getRendererRecoveryMessage(supportEmail))}</p>
</main>
</body>
</html>
`;
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

export const RENDERER_RECOVERY_PAGE_URL = createRendererRecoveryPageUrl();
