import { Link, useNavigate, useParams } from "@tanstack/react-router";
import { ArrowLeft } from "lucide-react";
import { Button } from "../../core/ui";
import { IncidentDrill } from "../../graph";

type Section = "cyber" | "finint";
const LIST_PATHS = { cyber: "/app/cyber/incidents", finint: "/app/finint/incidents" } as const;
const DETAIL_PATHS = { cyber: "/app/cyber/incidents/$incidentId", finint: "/app/finint/incidents/$incidentId" } as const;

function IncidentDetailPage({ section }: { section: Section }) {
  const { incidentId } = useParams({ strict: false }) as { incidentId: string };
  const navigate = useNavigate();
  return (
    <div className="mx-auto max-w-4xl space-y-3">
      <Button asChild variant="ghost" size="sm">
        <Link to={LIST_PATHS[section]}>
          <ArrowLeft className="size-4" aria-hidden="true" />
          Back to incidents
        </Link>
      </Button>
      <IncidentDrill
        incidentId={incidentId}
        onRelatedIncidentClick={(related) => void navigate({ to: DETAIL_PATHS[section], params: { incidentId: related } })}
      />
    </div>
  );
}

export function CyberIncidentDetailPage() {
  return <IncidentDetailPage section="cyber" />;
}

export function FinintIncidentDetailPage() {
  return <IncidentDetailPage section="finint" />;
}
