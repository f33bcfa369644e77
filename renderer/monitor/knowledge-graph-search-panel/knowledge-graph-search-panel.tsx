// KnowledgeGraphSearchPanel: mounted by the Situation Room with its final inputs; for now it shows its title.
import { PanelTitle } from "../monitor/panel-title";

export type KnowledgeGraphSearchPanelProps = Record<string, never>;

export function KnowledgeGraphSearchPanel(_props: KnowledgeGraphSearchPanelProps) {
  return <PanelTitle title="Knowledge Search" />;
}
