// The screen of a page that could not start (a chunk of the page failed to load): plain DOM, as
// neither the texts nor React may be there. Reload fetches the page again.

const CENTRED_SCREEN = "flex min-h-screen flex-col items-center justify-center gap-4 bg-background p-6 text-center text-foreground";
const RELOAD_BUTTON =
  "inline-flex h-9 items-center justify-center rounded-md bg-primary px-4 text-sm font-medium text-primary-foreground";

/** Replaces whatever the mount point holds with the failure screen and its reload button. */
export function showBootFailure(container: HTMLElement, reload: () => void = () => window.location.reload()): void {
  const screen = document.createElement("main");
  screen.dataset.ostrelDesktopError = "boot-error";
  screen.className = CENTRED_SCREEN;
  const title = document.createElement("h1");
  title.className = "text-2xl font-semibold tracking-tight";
  title.textContent = "Ostrel could not be loaded";
  const message = document.createElement("p");
  message.className = "max-w-md text-sm text-muted-foreground";
  message.textContent = "A part of the application did not load. Reload to try again.";
  const button = document.createElement("button");
  button.type = "button";
  button.className = RELOAD_BUTTON;
  button.textContent = "Reload";
  button.addEventListener("click", () => reload());
  screen.append(title, message, button);
  container.replaceChildren(screen);
}
