// The timeline's chart, whose drawing module loads on first use; a skeleton stands in meanwhile.
import { lazy, Suspense } from "react";
import { Skeleton } from "../../core/ui";
import { DEFAULT_GRAPH_HEIGHT, type IllustrationGraphProps } from "./illustration-graph-types";

const IllustrationGraphImpl = lazy(() => import("./illustration-graph-impl"));

export function IllustrationGraph(props: IllustrationGraphProps) {
  return (
    <Suspense fallback={<Skeleton className="w-full" style={{ height: props.height ?? DEFAULT_GRAPH_HEIGHT }} data-testid="illustration-graph-loading" />}>
      <IllustrationGraphImpl {...props} />
    </Suspense>
  );
}
