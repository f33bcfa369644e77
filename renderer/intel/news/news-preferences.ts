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

function logSaveFailure(error: unknown) {
  console.warn("News preferences were not saved:", error);
}

/** The saved feeds and view, and their saves; saves never undo the screen's choice. */
export function useNewsPreferences(): NewsPreferencesAccess {
  const query = useQuery(convexQuery(getNewsPreferences, {}));
  const sendFeeds = useMutation(updateNewsFeeds);
  const sendViewMode = useMutation(updateNewsViewMode);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const saveFeeds = useCallback(
    (selectedFeeds: readonly string[]) => {
      clearTimeout(timer.current);
      const list = [...selectedFeeds];
      timer.current = setTimeout(() => {
        timer.current = undefined;
        sendFeeds({ selectedFeeds: list }).catch(logSaveFailure);
      }, NEWS_FEEDS_SAVE_DELAY_MS);
    },
    [sendFeeds],
  );
  const saveViewMode = useCallback((viewMode: NewsViewMode) => void sendViewMode({ viewMode }).catch(logSaveFailure), [sendViewMode]);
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
