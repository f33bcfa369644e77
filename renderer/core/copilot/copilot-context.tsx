// Page-wide state of the docked copilot: open flag, conversation, where the user is, a draft a
// page hands over, and the bridge through which the copilot fills in the current page's form.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";

export type CopilotPageValue = string | number | boolean | null | undefined;

/** What a page tells the copilot about itself. */
export interface CopilotPageContext {
  /** "general", "profile-editor-new", "profile-editor-edit", "explorer", "investigation", ... */
  readonly page: string;
  /** What the conversation is about ("profile-editor:<id>", "investigation:<id>", ...). */
  readonly scopeKey?: string;
  readonly currentStep?: string;
  readonly metadata?: Readonly<Record<string, CopilotPageValue>>;
  /** A compact picture of the page's current data. */
  readonly snapshot?: string;
}

/** Field values the copilot applies to the current page's form. */
export type CopilotFormValues = Readonly<Record<string, unknown>>;
export type CopilotFormBridge = (values: CopilotFormValues) => void;
export type CopilotFormDataGetter = () => Readonly<Record<string, unknown>>;

export interface CopilotContextValue {
  readonly isOpen: boolean;
  readonly toggle: () => void;
  readonly setIsOpen: (open: boolean) => void;
  readonly openWithDraft: (message: string, context?: CopilotPageContext) => void;
  /** The conversation the panel shows; null for a new one. */
  readonly threadId: string | null;
  readonly setThreadId: (id: string | null) => void;
  readonly chatKey: string;
  readonly startNewConversation: () => void;
  readonly pageContext: CopilotPageContext;
  readonly setPageContext: (context: CopilotPageContext) => void;
  readonly draftMessage: string;
  readonly draftRevision: number;
  readonly clearDraftMessage: () => void;
  readonly onApplyToForm: (values: CopilotFormValues) => void;
  readonly registerFormBridge: (apply: CopilotFormBridge) => void;
  readonly unregisterFormBridge: () => void;
  readonly hasFormBridge: boolean;
  readonly registerFormDataGetter: (get: CopilotFormDataGetter) => void;
  readonly getFormSnapshot: () => Readonly<Record<string, unknown>>;
}

/** Per-window storage keys. */
export const COPILOT_OPEN_STORAGE_KEY = "copilot_open";
export const COPILOT_THREAD_STORAGE_KEY = "copilot_thread_id";

const CopilotContext = createContext<CopilotContextValue | null>(null);

function windowStorage(): Storage | null {
  try {
    return typeof window === "undefined" ? null : window.sessionStorage;
  } catch {
    return null;
  }
}

function readStoredOpen(): boolean {
  try {
    return windowStorage()?.getItem(COPILOT_OPEN_STORAGE_KEY) === "true";
  } catch {
    return false;
  }
}

function writeStored(action: (storage: Storage) => void): void {
  try {
    const storage = windowStorage();
    if (storage) action(storage);
  } catch {
    // Refused storage only loses the open flag for the next reload.
  }
}

/** The scope of a page context: its `scopeKey`, else its `page`. */
export function getCopilotScope(context: CopilotPageContext): string {
  return context.scopeKey ?? context.page;
}

const EMPTY_SNAPSHOT: Readonly<Record<string, unknown>> = Object.freeze({});

export function CopilotProvider({
  initialContext,
  children,
}: {
  initialContext?: Partial<CopilotPageContext>;
  children?: ReactNode;
}) {
  const [isOpen, setOpenState] = useState(readStoredOpen);
  const [threadId, setThreadIdState] = useState<string | null>(null);
  const [pageContext, setPageContextState] = useState<CopilotPageContext>(() => ({
    ...initialContext,
    page: initialContext?.page ?? "general",
  }));
  const contextRef = useRef(pageContext);
  const [conversation, setConversation] = useState(0);
  const [draftMessage, setDraftMessage] = useState("");
  const [draftRevision, setDraftRevision] = useState(0);
  const [hasFormBridge, setHasFormBridge] = useState(false);
  const bridgeRef = useRef<CopilotFormBridge | null>(null);
  const getterRef = useRef<CopilotFormDataGetter | null>(null);

  // A thread id kept by an earlier page life is never resumed.
  useState(() => writeStored((storage) => storage.removeItem(COPILOT_THREAD_STORAGE_KEY)));

  useEffect(() => {
    writeStored((storage) => storage.setItem(COPILOT_OPEN_STORAGE_KEY, isOpen ? "true" : "false"));
  }, [isOpen]);

  const toggle = useCallback(() => setOpenState((open) => !open), []);
  const setIsOpen = useCallback((open: boolean) => setOpenState(open), []);
  const setThreadId = useCallback((id: string | null) => setThreadIdState(id), []);

  const setPageContext = useCallback((next: CopilotPageContext) => {
    const previous = contextRef.current;
    contextRef.current = next;
    setPageContextState(next);
    if (getCopilotScope(previous) !== getCopilotScope(next)) setThreadIdState(null);
  }, []);

  const openWithDraft = useCallback(
    (message: string, context?: CopilotPageContext) => {
      if (context) setPageContext(context);
      setDraftMessage(message);
      setDraftRevision((revision) => revision + 1);
      setOpenState(true);
    },
    [setPageContext],
  );

  const clearDraftMessage = useCallback(() => setDraftMessage(""), []);

  const startNewConversation = useCallback(() => {
    setThreadIdState(null);
    setConversation((count) => count + 1);
  }, []);

  const registerFormBridge = useCallback((apply: CopilotFormBridge) => {
    bridgeRef.current = apply;
    setHasFormBridge(true);
  }, []);
  const registerFormDataGetter = useCallback((get: CopilotFormDataGetter) => {
    getterRef.current = get;
  }, []);
  const unregisterFormBridge = useCallback(() => {
    bridgeRef.current = null;
    getterRef.current = null;
    setHasFormBridge(false);
  }, []);
  const onApplyToForm = useCallback((values: CopilotFormValues) => {
    bridgeRef.current?.(values);
  }, []);
  const getFormSnapshot = useCallback(() => getterRef.current?.() ?? EMPTY_SNAPSHOT, []);

  const chatKey = `copilot:${getCopilotScope(pageContext)}:${conversation}`;

  const value = useMemo<CopilotContextValue>(
    () => ({
      isOpen,
      toggle,
      setIsOpen,
      openWithDraft,
      threadId,
      setThreadId,
      chatKey,
      startNewConversation,
      pageContext,
      setPageContext,
      draftMessage,
      draftRevision,
      clearDraftMessage,
      onApplyToForm,
      registerFormBridge,
      unregisterFormBridge,
      hasFormBridge,
      registerFormDataGetter,
      getFormSnapshot,
    }),
    [
      isOpen,
      toggle,
      setIsOpen,
      openWithDraft,
      threadId,
      setThreadId,
      chatKey,
      startNewConversation,
      pageContext,
      setPageContext,
      draftMessage,
      draftRevision,
      clearDraftMessage,
      onApplyToForm,
      registerFormBridge,
      unregisterFormBridge,
      hasFormBridge,
      registerFormDataGetter,
      getFormSnapshot,
    ],
  );

  return <CopilotContext.Provider value={value}>{children}</CopilotContext.Provider>;
}

export function useCopilot(): CopilotContextValue {
  const value = useContext(CopilotContext);
  if (!value) throw new Error("useCopilot must be used within a CopilotProvider");
  return value;
}
