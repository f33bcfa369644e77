import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { AlertTriangle, MonitorPlay } from "lucide-react";
import {
  DISPLAY_FALLBACK_REASON,
  DISPLAY_OPERATOR_SHORTCUT,
  type DisplayConfigurationInput,
  type DisplayInfo,
  type DisplayState,
} from "../../../../common/bridge";
import { useWorkspace } from "../../../core/hooks";
import { getDesktopBridge, type DesktopBridge } from "../../../core/runtime-adapter";
import {
  Alert,
  AlertDescription,
  Button,
  Card,
  CardContent,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  Switch,
} from "../../../core/ui";
import { isManagerRole } from "../../settings-format";
import { SettingsCardHeader } from "../../settings-card-header";

export const DISPLAY_TEXTS = {
  readError: "Ostrel could not read this device's display settings.",
  saveError: "Ostrel could not save the display configuration.",
  startError: "Ostrel Display could not be started.",
} as const;

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() !== "" ? error.message : fallback;
}

/** The editable values of a state: its configuration, with the display the host would use as target. */
export function toDisplayConfigurationInput(state: DisplayState): DisplayConfigurationInput {
  const { enabled, windowMode, launchAtLogin, keepAwake, targetDisplayId } = state.configuration;
  return { enabled, targetDisplayId: targetDisplayId ?? state.selectedDisplayId, windowMode, launchAtLogin, keepAwake };
}

/** "Studio Display (Primary) · 2560×1440". */
export function displayOptionText(display: DisplayInfo): string {
  return `${display.label}${display.primary ? " (Primary)" : ""} · ${display.bounds.width}×${display.bounds.height}`;
}

type Bridge = Pick<DesktopBridge, "display"> | undefined;

export function useDesktopDisplaySetup(bridge: Bridge) {
  const [state, setState] = useState<DisplayState | null>(null);
  const [draft, setDraftState] = useState<DisplayConfigurationInput | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const draftRef = useRef<DisplayConfigurationInput | null>(null);
  const live = useRef(true);

  const applyDraft = useCallback((next: DisplayConfigurationInput | null) => {
    draftRef.current = next;
    setDraftState(next);
  }, []);

  useEffect(() => {
    live.current = true;
    if (!bridge) return undefined;
    const receive = (next: DisplayState) => {
      if (!live.current) return;
      setState(next);
      if (draftRef.current === null) applyDraft(toDisplayConfigurationInput(next));
    };
    const unsubscribe = bridge.display.subscribe(receive);
    bridge.display.getState().then(receive, () => {
      if (live.current) setError(DISPLAY_TEXTS.readError);
    });
    return () => {
      live.current = false;
      unsubscribe();
    };
  }, [bridge, applyDraft]);

  const setDraft = useCallback(
    (update: (current: DisplayConfigurationInput) => DisplayConfigurationInput) => {
      if (draftRef.current !== null) applyDraft(update(draftRef.current));
    },
    [applyDraft],
  );

  const save = useCallback(
    async (values: DisplayConfigurationInput | null = draftRef.current): Promise<DisplayState | null> => {
      if (!bridge || values === null) return null;
      setSaving(true);
      setError(null);
      try {
        const saved = await bridge.display.saveConfiguration(values);
        if (!live.current) return saved;
        setState(saved);
        applyDraft(toDisplayConfigurationInput(saved));
        return saved;
      } catch (failure) {
        if (live.current) setError(messageOf(failure, DISPLAY_TEXTS.saveError));
        return null;
      } finally {
        if (live.current) setSaving(false);
      }
    },
    [bridge, applyDraft],
  );

  const startDisplay = useCallback(async () => {
    if (!bridge || draftRef.current === null) return;
    const enabled = { ...draftRef.current, enabled: true };
    applyDraft(enabled);
    const saved = await save(enabled);
    if (saved === null) return;
    try {
      await bridge.display.enter();
    } catch (failure) {
      if (live.current) setError(messageOf(failure, DISPLAY_TEXTS.startError));
    }
  }, [bridge, save, applyDraft]);

  return { state, draft, setDraft, error, saving, save, startDisplay };
}

export function DisplaySettingRow({ label, description, control }: { label: string; description: string; control: ReactNode }) {
  return (
    <div className="flex flex-col gap-3 border-t pt-4 sm:flex-row sm:items-center sm:justify-between">
      <div className="flex min-w-0 flex-col gap-0.5">
        <span className="text-[13px] font-medium">{label}</span>
        <span className="text-xs text-muted-foreground">{description}</span>
      </div>
      <div className="sm:w-64 sm:shrink-0">{control}</div>
    </div>
  );
}

export function DisplayProvisioningCard() {
  const [bridge] = useState(getDesktopBridge);
  if (!bridge) return null;
  return <DisplayProvisioningCardFor bridge={bridge} />;
}

export function DisplayProvisioningCardFor({ bridge }: { bridge: Pick<DesktopBridge, "display"> }) {
  const { workspace, role, isLoading } = useWorkspace();
  const { state, draft, setDraft, error, saving, save, startDisplay } = useDesktopDisplaySetup(bridge);
  const mayManage = isManagerRole(role);
  const ready = mayManage && draft !== null;
  const enabledOn = draft?.enabled === true;
  const launchSupported = state?.launchAtLoginSupported !== false;
  const noDisplays = state !== null && state.displays.length === 0;

  return (
    <Card data-slot="display-provisioning-card">
      <SettingsCardHeader
        icon={MonitorPlay}
        title="Ostrel Display"
        description="Provision this desktop app as a dedicated Situation Room for a monitor or TV."
      />
      <CardContent className="flex flex-col gap-4">
        {state?.fallbackReason === DISPLAY_FALLBACK_REASON ? (
          <Alert className="border-amber-500/50 text-amber-700 dark:text-amber-400 [&>svg]:text-amber-600">
            <AlertTriangle className="size-4" aria-hidden="true" />
            <AlertDescription>
              The configured display is disconnected. Ostrel is using the primary display until it returns.
            </AlertDescription>
          </Alert>
        ) : null}
        {error ? (
          <Alert variant="destructive">
            <AlertTriangle className="size-4" aria-hidden="true" />
            <AlertDescription>{error}</AlertDescription>
          </Alert>
        ) : null}
        <div className="flex items-center justify-between gap-4">
          <div className="flex min-w-0 flex-col gap-0.5">
            <span className="text-[13px] font-medium">Use this device as a Ostrel Display</span>
            <span className="text-xs text-muted-foreground">Starts the authenticated Situation Room after the next app launch.</span>
          </div>
          <Switch
            aria-label="Use this device as a Ostrel Display"
            checked={enabledOn}
            disabled={!ready}
            onCheckedChange={(checked) => setDraft((current) => ({ ...current, enabled: checked }))}
          />
        </div>
        <DisplaySettingRow
          label="Target display"
          description="Ostrel remembers the native display identifier and safe bounds. A missing display falls back to the primary screen."
          control={
            <Select
              // "" shows the placeholder and keeps the select controlled from the first render
              value={draft?.targetDisplayId ?? ""}
              disabled={!ready || state === null}
              onValueChange={(value) => setDraft((current) => ({ ...current, targetDisplayId: value }))}
            >
              <SelectTrigger aria-label="Target display" className="w-full">
                <SelectValue placeholder="Select a display" />
              </SelectTrigger>
              <SelectContent>
                {(state?.displays ?? []).map((display) => (
                  <SelectItem key={display.id} value={display.id}>
                    {displayOptionText(display)}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          }
        />
        <DisplaySettingRow
          label="Window behavior"
          description="Fullscreen is the default. Kiosk is locked down and should be used only on operator-managed devices."
          control={
            <Select
              value={draft?.windowMode ?? "fullscreen"}
              disabled={!ready}
              onValueChange={(value) => {
                if (value === "fullscreen" || value === "kiosk") setDraft((current) => ({ ...current, windowMode: value }));
              }}
            >
              <SelectTrigger aria-label="Window behavior" className="w-full">
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                <SelectItem value="fullscreen">Fullscreen</SelectItem>
                <SelectItem value="kiosk">Locked kiosk</SelectItem>
              </SelectContent>
            </Select>
          }
        />
        <DisplaySettingRow
          label="Launch at login"
          description={
            launchSupported
              ? "Start Ostrel automatically after this user signs in to the operating system."
              : "Launch at login is unavailable on this operating system."
          }
          control={
            <Switch
              aria-label="Launch Ostrel Display at login"
              checked={draft?.launchAtLogin === true}
              disabled={!ready || !enabledOn || !launchSupported}
              onCheckedChange={(checked) => setDraft((current) => ({ ...current, launchAtLogin: checked }))}
            />
          }
        />
        <DisplaySettingRow
          label="Keep display awake"
          description="Allow Ostrel to prevent this display from sleeping only while Display mode is visible."
          control={
            <Switch
              aria-label="Keep Ostrel Display awake"
              checked={draft?.keepAwake === true}
              disabled={!ready || !enabledOn}
              onCheckedChange={(checked) => setDraft((current) => ({ ...current, keepAwake: checked }))}
            />
          }
        />
        <div className="flex flex-col gap-3 border-t pt-4 sm:flex-row sm:items-end sm:justify-between">
          <div className="flex flex-col gap-1 text-xs text-muted-foreground">
            <span>
              Workspace: <span className="font-medium text-foreground">{isLoading ? "Loading…" : (workspace?.name ?? "Personal")}</span>
            </span>
            <span>Operator setup: {state?.operatorShortcut ?? DISPLAY_OPERATOR_SHORTCUT}</span>
            {!mayManage && !isLoading ? (
              <span className="text-amber-700 dark:text-amber-400">A workspace owner or administrator must provision this display.</span>
            ) : null}
          </div>
          <div className="flex gap-2">
            <Button type="button" variant="outline" disabled={!ready || saving} onClick={() => void save()}>
              {saving ? "Saving…" : "Save"}
            </Button>
            <Button type="button" disabled={!ready || saving || noDisplays} onClick={() => void startDisplay()}>
              Start Display
            </Button>
          </div>
        </div>
      </CardContent>
    </Card>
  );
}
