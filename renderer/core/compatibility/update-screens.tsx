// The update screens and the update notice, loaded when an answer asks for an update. Fixed
// English texts, like the check screen's.

import { useCallback, useEffect, useState } from "react";
import type { DesktopBridge, DisplayState, UpdateState } from "../../../common/bridge";
import { Button, Progress } from "../ui";
import { DESKTOP_DOWNLOAD_URL, type DesktopCompatibility } from "./desktop-compatibility";
import {
  buildUpdateNotice,
  readDismissedUpdateVersion,
  writeDismissedUpdateVersion,
  type UpdateNotice,
} from "./update-notice";
import { getDesktopBridge } from "../runtime-adapter";
import { CENTRED_SCREEN } from "./check-screen";

const DISPLAY_EXIT_FAILED_MESSAGE = "Ostrel could not exit Display mode. Use CommandOrControl+Shift+D and try again.";

export interface DesktopUpdateRequiredScreenProps {
  readonly compatibility: DesktopCompatibility;
  readonly displayActive?: boolean;
  readonly displayExitError?: string | null;
  readonly displayStateKnown?: boolean;
  readonly onExitDisplay?: () => void;
}

export function DesktopUpdateRequiredScreen({
  compatibility,
  displayActive = false,
  displayExitError,
  displayStateKnown = true,
  onExitDisplay,
}: DesktopUpdateRequiredScreenProps) {
  const displayBlocksLinks = displayActive || !displayStateKnown;
  return (
    <main className={CENTRED_SCREEN}>
      <section aria-labelledby="desktop-update-required-title" className="flex w-full max-w-lg flex-col gap-4 rounded-xl border border-border bg-card p-8 text-card-foreground">
        <h1 id="desktop-update-required-title" className="text-2xl font-semibold tracking-tight">
          Update Ostrel Desktop to continue
        </h1>
        <p className="text-sm text-muted-foreground">
          {compatibility.message || "This version can no longer safely connect to the live Ostrel service."}
        </p>
        {displayBlocksLinks ? (
          <>
            <p className="text-sm">
              Display mode blocks external links. Exit protected Display mode, then download the current signed release. Operators
              can also press CommandOrControl+Shift+D.
            </p>
            <Button size="lg" disabled={!displayStateKnown} onClick={onExitDisplay}>
              Exit Display mode to update
            </Button>
            {displayExitError ? (
              <p role="alert" className="text-sm text-destructive">
                {displayExitError}
              </p>
            ) : null}
          </>
        ) : (
          <Button size="lg" asChild>
            <a href={DESKTOP_DOWNLOAD_URL} target="_blank" rel="noreferrer">
              Download the current release
            </a>
          </Button>
        )}
        <p className="text-xs text-muted-foreground">Required desktop protocol: {compatibility.minimumProtocolVersion}</p>
      </section>
    </main>
  );
}

interface HostStateSource<T> {
  getState(): Promise<T>;
  subscribe(listener: (state: T) => void): () => void;
}

/** Follows a state the host pushes: a push that came first is newer than the first answer. */
function useHostState<T>(source: HostStateSource<T> | undefined, initial: T): T {
  const [state, setState] = useState<T>(initial);
  useEffect(() => {
    if (!source) return;
    let current = true;
    let pushed = false;
    const unsubscribe = source.subscribe((next) => {
      pushed = true;
      setState(next);
    });
    source.getState().then(
      (next) => {
        if (current && !pushed) setState(next);
      },
      () => {},
    );
    return () => {
      current = false;
      unsubscribe();
    };
  }, [source]);
  return state;
}

/** Follows the host's display state: links outside the window only work out of Display mode. */
function useDisplayActive(bridge: DesktopBridge | undefined): { active: boolean; known: boolean } {
  const display = useHostState<DisplayState | null>(bridge?.display, null);
  return display ? { active: display.active, known: true } : { active: false, known: false };
}

export interface DesktopUpdateRequiredGateProps {
  readonly bridge: DesktopBridge;
  readonly compatibility: DesktopCompatibility;
}

export function DesktopUpdateRequiredGate({ bridge, compatibility }: DesktopUpdateRequiredGateProps) {
  const display = useDisplayActive(bridge);
  const [exitError, setExitError] = useState<string | null>(null);
  const exitDisplay = useCallback(() => {
    setExitError(null);
    bridge.display.exit().catch(() => setExitError(DISPLAY_EXIT_FAILED_MESSAGE));
  }, [bridge]);
  return (
    <DesktopUpdateRequiredScreen
      compatibility={compatibility}
      displayActive={display.active}
      displayStateKnown={display.known}
      displayExitError={exitError}
      onExitDisplay={exitDisplay}
    />
  );
}

export interface DesktopUpdateNoticeCardProps {
  readonly notice: UpdateNotice;
  readonly interactive: boolean;
  readonly onCheck: () => void;
  readonly onDismiss: () => void;
  readonly onDownload: () => void;
  readonly onRestart: () => void;
}

function ManualDownloadLink() {
  return (
    <Button variant="outline" size="sm" asChild>
      <a href={DESKTOP_DOWNLOAD_URL} target="_blank" rel="noreferrer">
        Manual download
      </a>
    </Button>
  );
}

export function DesktopUpdateNoticeCard({ notice, interactive, onCheck, onDismiss, onDownload, onRestart }: DesktopUpdateNoticeCardProps) {
  const later = (
    <Button variant="ghost" size="sm" onClick={onDismiss}>
      Later
    </Button>
  );
  let actions = null;
  if (interactive) {
    switch (notice.kind) {
      case "recommended":
        actions = (
          <>
            <ManualDownloadLink />
            <Button size="sm" onClick={onCheck} disabled={notice.checking}>
              {notice.checking ? "Checking…" : "Check for updates"}
            </Button>
          </>
        );
        break;
      case "available":
        actions = (
          <>
            {later}
            <Button size="sm" onClick={onDownload}>
              Download update
            </Button>
          </>
        );
        break;
      case "downloaded":
        actions = (
          <>
            {later}
            <Button size="sm" onClick={onRestart}>
              Restart to update
            </Button>
          </>
        );
        break;
      case "error":
        actions = (
          <>
            {later}
            <ManualDownloadLink />
            <Button size="sm" onClick={onDownload}>
              Try again
            </Button>
          </>
        );
        break;
      case "downloading":
        break;
    }
  }
  return (
    <div
      role="status"
      aria-live="polite"
      aria-atomic="true"
      data-update-notice={notice.kind}
      className="fixed right-4 bottom-4 z-50 flex w-[min(24rem,calc(100vw-2rem))] flex-col gap-3 rounded-xl border border-border bg-card p-4 text-card-foreground shadow-lg"
    >
      <div className="flex flex-col gap-1">
        <p className="text-sm font-semibold">{notice.title}</p>
        <p className="text-sm text-muted-foreground">{notice.description}</p>
      </div>
      {notice.kind === "downloading" ? (
        <Progress value={notice.percent} aria-label={`Ostrel ${notice.version} download progress`} />
      ) : null}
      {actions ? <div className="flex flex-wrap justify-end gap-2">{actions}</div> : null}
      {interactive ? null : (
        <p className="text-xs text-muted-foreground">Use the operator shortcut to exit Display mode and manage this update.</p>
      )}
    </div>
  );
}

const IDLE_UPDATE_STATE: UpdateState = { status: "idle" };

function useUpdateState(bridge: DesktopBridge | undefined): UpdateState {
  return useHostState(bridge?.updates, IDLE_UPDATE_STATE);
}

const ignore = () => {};

export function DesktopUpdateNotice({ compatibility }: { readonly compatibility: DesktopCompatibility }) {
  const bridge = getDesktopBridge();
  const updateState = useUpdateState(bridge);
  const display = useDisplayActive(bridge);
  const [dismissedVersion, setDismissedVersion] = useState(readDismissedUpdateVersion);
  const recommended = compatibility.status === "update_recommended";

  useEffect(() => {
    if (bridge && recommended) bridge.updates.check().catch(ignore);
  }, [bridge, recommended]);

  if (!bridge) return null;
  const notice = buildUpdateNotice(updateState, dismissedVersion, compatibility);
  if (!notice) return null;
  return (
    <DesktopUpdateNoticeCard
      notice={notice}
      interactive={!display.active}
      onCheck={() => void bridge.updates.check().catch(ignore)}
      onDismiss={() => {
        writeDismissedUpdateVersion(notice.version);
        setDismissedVersion(notice.version);
      }}
      onDownload={() => void bridge.updates.download().catch(ignore)}
      onRestart={() => void bridge.updates.restart().catch(ignore)}
    />
  );
}
