import { useCallback, useRef } from "react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { useMutation } from "convex/react";
import { getNewsPreferences, updateNewsFeeds, updateNewsViewMode } from "../news-api";
import { NEWS_FEEDS_SAVE_DELAY_MS, type NewsViewMode } from "./news-model";

export interface NewsPreferencesAccess {
  data: unknown;
  error: Error | null;
  isError: boolean;
  isRefetching: boolean;
  isSuccess: boolean;
  refetch: () => void;
  /** Saves the list a second after the last call; a pending save outlives the page. */
  saveFeeds: (selectedFeeds: readonly string[]) => void;
  saveViewMode: (viewMode: NewsViewMode) => void;
}

export type NewsPreferenceKind = "feeds" | "viewMode";

/**
 * The saved feeds and view, and their saves. A refused save is handed to `onSaveFailed` with what
 * was sent, unless a newer save of the same kind has been asked for since.
 */
export function useNewsPreferences(onSaveFailed: (kind: NewsPreferenceKind, error: unknown) => void): NewsPreferencesAccess {
  const query = useQuery(convexQuery(getNewsPreferences, {}));
  const sendFeeds = useMutation(updateNewsFeeds);
  const sendViewMode = useMutation(updateNewsViewMode);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ feeds: 0, viewMode: 0 });
  const failed = useRef(onSaveFailed);
  failed.current = onSaveFailed;
  const send = useCallback((kind: NewsPreferenceKind, save: () => Promise<unknown>) => {
    const turn = ++latest.current[kind];
    save().catch((error: unknown) => {
      console.warn("News preferences were not saved:", error);
      if (latest.current[kind] === turn && (kind !== "feeds" || timer.current === undefined)) failed.current(kind, error);
    });
  }, []);
  const saveFeeds = useCallback(
    (selectedFeeds: readonly string[]) => {
      clearTimeout(timer.current);
      const list = [...selectedFeeds];
      timer.current = setTimeout(() => {
        timer.current = undefined;
        send("feeds", () => sendFeeds({ selectedFeeds: list }));
      }, NEWS_FEEDS_SAVE_DELAY_MS);
    },
    [send, sendFeeds],
  );
  const saveViewMode = useCallback((viewMode: NewsViewMode) => send("viewMode", () => sendViewMode({ viewMode })), [send, sendViewMode]);
  const { refetch } = query;
  return {
    data: query.data,
    error: query.error,
    isError: query.isError,
    isRefetching: query.isRefetching,
    isSuccess: query.isSuccess,
    refetch: useCallback(() => void refetch(), [refetch]),
    saveFeeds,
    saveViewMode,
  };
}
