import { SignalFeedPage } from "./news/signal-feed-page";

/** The news feed, /app/news. */
export function component() {
  return <SignalFeedPage />;
}
