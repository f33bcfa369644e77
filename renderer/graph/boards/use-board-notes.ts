// The notes autosave: 300 ms after the last edit, only the notes are written (the server patches
// them into the board as it is then), after the page's own board writes have landed. A failed write is retried with backoff
// until one lands; leaving with unsaved notes sends them once more.
import { useCallback, useEffect, useRef, useState } from "react";
import { ANALYTICS_EVENTS, captureEvent } from "../../core/analytics";
import { NOTES_SAVE_DELAY_MS, SAVED_BADGE_MS, notesRetryDelay } from "./board-model";
import type { BoardWriteGate, SaveStatusStore } from "./board-writes";

export interface BoardNotesOptions {
  boardId: string;
  /** The board record's notes as they arrive. */
  recordNotes: string | undefined;
  /** Writes the notes alone into the board. */
  save: (notes: string) => Promise<unknown>;
  gate: BoardWriteGate;
  status: SaveStatusStore;
}

export function useBoardNotes({ boardId, recordNotes, save, gate, status }: BoardNotesOptions): [string, (text: string) => void] {
  const [text, setTextState] = useState("");
  const textRef = useRef("");
  const edited = useRef(false);
  const savedText = useRef<string | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const idleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const attempts = useRef(0);
  const sending = useRef(false);
  const live = useRef(true);
  const deps = useRef({ save, gate, status, boardId });
  deps.current = { save, gate, status, boardId };

  // Seed from the record while the field is empty and untouched; local text is never replaced.
  useEffect(() => {
    if (!edited.current && textRef.current === "" && recordNotes) {
      textRef.current = recordNotes;
      savedText.current = recordNotes;
      setTextState(recordNotes);
    }
  }, [recordNotes]);

  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const send = useCallback(async function send(): Promise<void> {
    timer.current = null;
    const { gate: writes, save: write, status: store, boardId: id } = deps.current;
    if (sending.current) return;
    sending.current = true;
    await writes.idle();
    const notes = textRef.current;
    if (idleTimer.current !== null) clearTimeout(idleTimer.current);
    store.set("saving");
    try {
      await write(notes);
      savedText.current = notes;
      attempts.current = 0;
      captureEvent(ANALYTICS_EVENTS.INVESTIGATION_SAVED, id);
      if (!live.current) return;
      store.set("saved");
      idleTimer.current = setTimeout(() => store.set("idle"), SAVED_BADGE_MS);
    } catch {
      if (!live.current) return;
      store.set("offline");
      attempts.current += 1;
      if (timer.current === null) timer.current = setTimeout(() => void send(), notesRetryDelay(attempts.current));
    } finally {
      sending.current = false;
    }
    // Edits made while this write ran go out next.
    if (live.current && textRef.current !== savedText.current && timer.current === null) {
      timer.current = setTimeout(() => void send(), NOTES_SAVE_DELAY_MS);
    }
  }, []);

  const setText = useCallback(
    (next: string) => {
      edited.current = true;
      textRef.current = next;
      setTextState(next);
      clearTimer();
      attempts.current = 0;
      timer.current = setTimeout(() => void send(), NOTES_SAVE_DELAY_MS);
    },
    [send],
  );

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      const pending = timer.current !== null;
      clearTimer();
      if (idleTimer.current !== null) clearTimeout(idleTimer.current);
      const { save: write } = deps.current;
      if ((pending || textRef.current !== savedText.current) && edited.current) {
        void write(textRef.current).catch(() => undefined);
      }
    };
  }, []);

  return [text, setText];
}
