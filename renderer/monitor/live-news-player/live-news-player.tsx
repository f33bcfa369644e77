// LiveNewsPlayer: mounted by the Situation Room with its final inputs; for now it shows its title.
import { PanelTitle } from "../monitor/panel-title";

export type LiveNewsPlayerProps = Record<string, never>;

export function LiveNewsPlayer(_props: LiveNewsPlayerProps) {
  return <PanelTitle title="Live News" />;
}
