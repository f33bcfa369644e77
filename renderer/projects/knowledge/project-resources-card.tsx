import { convexQuery } from "@convex-dev/react-query";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Link } from "@tanstack/react-router";
import { useMutation } from "convex/react";
import { Check, FileText, Image, Link2Off, Network, Radar, Search, type LucideIcon } from "lucide-react";
import { useDeferredValue, useRef, useState } from "react";
import { getBackendErrorMessage } from "../../core/errors";
import { useTranslation } from "../../core/i18n";
import {
  Badge,
  Button,
  Card,
  CardContent,
  CardDescription,
  CardHeader,
  CardTitle,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
  Input,
  LoadingIndicator,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  Skeleton,
} from "../../core/ui";
import { projectMutations, projectQueries, PROJECT_RESOURCES_LIMIT, type AttachableResource, type ProjectResource } from "../projects-api";
import { kindLabelDefault, resourceLink, resourceRef, roleLabelDefault } from "./knowledge-model";
import { capitalize } from "../../core/format-text";

export const CANDIDATES_LIMIT = 25;
export const SEARCH_MAX = 160;
const KIND_FILTERS = [
  { value: "all", key: "resource_type_all", label: "All types" },
  { value: "profile", key: "resource_type_profiles", label: "Profiles" },
  { value: "report", key: "resource_type_reports", label: "Reports" },
  { value: "investigation", key: "resource_type_investigations", label: "Graph boards" },
  { value: "generated_image", key: "resource_type_images", label: "Generated images" },
] as const;
type KindFilter = (typeof KIND_FILTERS)[number]["value"];

const KIND_ICONS: Record<string, LucideIcon> = { profile: Radar, report: FileText, investigation: Network, generated_image: Image };
const kindIcon = (kind: string) => KIND_ICONS[kind] ?? FileText;

function useResourceLabels() {
  const { t } = useTranslation("chat");
  return {
    kind: (kind: string) => capitalize(t(`projects.resource_kinds.${kind}`, kindLabelDefault(kind))),
    role: (role: string) => capitalize(t(`projects.resource_roles.${role}`, roleLabelDefault(role))),
  };
}

/** The candidate query's arguments: trimmed search left out when empty, kind left out for "all". */
export function candidateArgs(projectId: string, search: string, kind: KindFilter) {
  const trimmed = search.trim();
  return { projectId, limit: CANDIDATES_LIMIT, ...(trimmed === "" ? {} : { search: trimmed }), ...(kind === "all" ? {} : { kind }) };
}

export function ProjectResourcesCard({ projectId }: { projectId: string }) {
  const { t } = useTranslation("chat");
  const labels = useResourceLabels();
  const queryClient = useQueryClient();
  const resourcesQuery = convexQuery(projectQueries.listResources, { projectId, limit: PROJECT_RESOURCES_LIMIT });
  const resources = useQuery(resourcesQuery);
  const detach = useMutation(projectMutations.detachResource);
  const [unlinking, setUnlinking] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);

  const unlink = async (resource: ProjectResource) => {
    setUnlinking(true);
    try {
      await detach({ projectId, resourceId: resource._id });
      await queryClient.invalidateQueries({ queryKey: resourcesQuery.queryKey });
    } catch {
      // The list stays; the buttons are usable again.
    } finally {
      setUnlinking(false);
    }
  };

  return (
    <Card>
      <CardHeader className="space-y-1">
        <div className="flex items-center justify-between gap-2">
          <CardTitle className="text-base">{t("projects.resources", "Linked resources")}</CardTitle>
          <Button size="sm" variant="outline" className="h-8" onClick={() => setDialogOpen(true)}>
            {t("projects.add_existing", "Add existing")}
          </Button>
        </div>
        <CardDescription>{t("projects.resources_description", "Reports, profiles, graph boards, and generated assets linked to this Project.")}</CardDescription>
      </CardHeader>
      <CardContent>
        {resources.isPending ? (
          <div className="space-y-2">
            <Skeleton className="h-4 w-3/4" />
            <Skeleton className="h-4 w-1/2" />
          </div>
        ) : resources.isError ? (
          <p className="text-sm text-muted-foreground">{t("projects.resources_load_failed", "Linked resources could not be loaded")}</p>
        ) : resources.data.length > 0 ? (
          <ul className="space-y-2">
            {resources.data.map((resource) => {
              const Icon = kindIcon(resource.kind);
              const text = resource.titleSnapshot ?? resource.resourceKey;
              const link = resourceLink(resource, projectId);
              return (
                <li key={resource._id} className="flex items-start gap-2" data-testid="project-resource">
                  <Icon className="mt-0.5 size-4 shrink-0 text-muted-foreground" aria-hidden />
                  <div className="min-w-0 flex-1 space-y-1">
                    {link === null ? (
                      <span className="block truncate text-sm">{text}</span>
                    ) : (
                      <Link to={link.to as never} params={link.params as never} search={("search" in link ? link.search : undefined) as never} className="block truncate text-sm font-medium hover:underline">
                        {text}
                      </Link>
                    )}
                    <div className="flex flex-wrap gap-1">
                      <Badge variant="outline" className="text-[11px]">
                        {labels.kind(resource.kind)}
                      </Badge>
                      <Badge variant="secondary" className="text-[11px]">
                        {labels.role(resource.role)}
                      </Badge>
                    </div>
                  </div>
                  <Button
                    size="icon"
                    variant="ghost"
                    className="size-8 shrink-0"
                    aria-label={t("projects.unlink", "Unlink resource")}
                    disabled={unlinking}
                    onClick={() => void unlink(resource)}
                  >
                    <Link2Off className="size-4" aria-hidden />
                  </Button>
                </li>
              );
            })}
          </ul>
        ) : (
          <p className="text-sm text-muted-foreground">{t("projects.resources_empty", "No resources are linked yet.")}</p>
        )}
      </CardContent>
      <AttachResourceDialog projectId={projectId} open={dialogOpen} onOpenChange={setDialogOpen} />
    </Card>
  );
}

interface AttachResourceDialogProps {
  projectId: string;
  open: boolean;
  onOpenChange(open: boolean): void;
}

export function AttachResourceDialog({ projectId, open, onOpenChange }: AttachResourceDialogProps) {
  const { t } = useTranslation("chat");
  const labels = useResourceLabels();
  const queryClient = useQueryClient();
  const attach = useMutation(projectMutations.attachResource);
  const [search, setSearch] = useState("");
  const [kind, setKind] = useState<KindFilter>("all");
  const [attaching, setAttaching] = useState<string | null>(null);
  const [rowError, setRowError] = useState<{ resourceKey: string; text: string } | null>(null);
  const [announcement, setAnnouncement] = useState("");
  // Each attach has its own number; one that finishes after the dialog closed leaves the row state alone.
  const session = useRef(0);
  const deferredSearch = useDeferredValue(search);
  const candidatesQuery = convexQuery(projectQueries.listAttachableResources, candidateArgs(projectId, deferredSearch, kind));
  const candidates = useQuery({ ...candidatesQuery, enabled: open });

  const close = (next: boolean) => {
    if (!next) {
      session.current += 1;
      setSearch("");
      setKind("all");
      setAttaching(null);
      setRowError(null);
      setAnnouncement("");
    }
    onOpenChange(next);
  };

  const add = async (candidate: AttachableResource) => {
    const mine = session.current;
    setAttaching(candidate.resourceKey);
    setRowError(null);
    setAnnouncement("");
    try {
      await attach({ projectId, resource: resourceRef(candidate), role: candidate.suggestedRole });
      if (session.current === mine) setAnnouncement(t("projects.resource_added", "{{title}} added to the Project", { title: candidate.title }));
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: convexQuery(projectQueries.listResources, { projectId, limit: PROJECT_RESOURCES_LIMIT }).queryKey }),
        queryClient.invalidateQueries({ queryKey: candidatesQuery.queryKey }),
      ]);
    } catch (failure) {
      if (session.current === mine) {
        setRowError({
          resourceKey: candidate.resourceKey,
          text: getBackendErrorMessage(failure, t("projects.resource_add_failed", "The resource could not be added")),
        });
      }
    } finally {
      if (session.current === mine) setAttaching(null);
    }
  };

  return (
    <Dialog open={open} onOpenChange={close}>
      <DialogContent className="sm:max-w-xl">
        <DialogHeader>
          <DialogTitle>{t("projects.add_existing", "Add existing")}</DialogTitle>
          <DialogDescription>{t("projects.add_existing_description", "Link an existing resource you can access in this workspace.")}</DialogDescription>
        </DialogHeader>
        <div className="flex flex-col gap-2 sm:flex-row">
          <div className="relative flex-1">
            <Search className="pointer-events-none absolute left-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden />
            <Input
              value={search}
              maxLength={SEARCH_MAX}
              placeholder={t("projects.search_resources", "Search resources")}
              aria-label={t("projects.search_resources", "Search resources")}
              className="pl-9"
              onChange={(event) => setSearch(event.target.value)}
            />
          </div>
          <Select value={kind} onValueChange={(value) => setKind(value as KindFilter)}>
            <SelectTrigger className="sm:w-48" aria-label={t("projects.resource_type", "Resource type")}>
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              {KIND_FILTERS.map((filter) => (
                <SelectItem key={filter.value} value={filter.value}>
                  {t(`projects.${filter.key}`, filter.label)}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </div>
        <p className="sr-only" aria-live="polite" role="status">
          {announcement}
        </p>
        <div className="max-h-[min(60vh,32rem)] overflow-y-auto">
          {candidates.isPending ? (
            <div className="space-y-2">
              <Skeleton className="h-12" />
              <Skeleton className="h-12" />
            </div>
          ) : candidates.isError ? (
            <p className="text-sm text-muted-foreground">{t("projects.candidates_load_failed", "Available resources could not be loaded")}</p>
          ) : candidates.data.length > 0 ? (
            <ul className="space-y-2">
              {candidates.data.map((candidate) => {
                const Icon = kindIcon(candidate.kind);
                const busy = attaching === candidate.resourceKey;
                return (
                  <li key={candidate.resourceKey} className="flex items-center gap-3 rounded-md border p-2" data-testid="resource-candidate">
                    <Icon className="size-4 shrink-0 text-muted-foreground" aria-hidden />
                    <div className="min-w-0 flex-1">
                      <p className="truncate text-sm font-medium">{candidate.title}</p>
                      <p className="truncate text-xs text-muted-foreground">{candidate.subtitle ?? labels.kind(candidate.kind)}</p>
                      {rowError?.resourceKey === candidate.resourceKey ? <p className="text-xs text-destructive">{rowError.text}</p> : null}
                    </div>
                    <Button size="sm" variant="secondary" className="h-8 shrink-0" disabled={attaching !== null} onClick={() => void add(candidate)}>
                      {busy ? (
                        <>
                          <LoadingIndicator size={14} />
                          {t("projects.adding", "Adding")}
                        </>
                      ) : (
                        <>
                          {announcement !== "" && announcement.startsWith(candidate.title) ? <Check className="size-4" aria-hidden /> : null}
                          {t("projects.add", "Add")}
                        </>
                      )}
                    </Button>
                  </li>
                );
              })}
            </ul>
          ) : (
            <p className="text-sm text-muted-foreground">{t("projects.candidates_empty", "No unlinked resources are available.")}</p>
          )}
        </div>
      </DialogContent>
    </Dialog>
  );
}
