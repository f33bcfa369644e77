import { convexQuery } from "@convex-dev/react-query";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useMutation } from "convex/react";
import { BookOpen, FileText, Lock, Plus } from "lucide-react";
import { useState } from "react";
import { DocumentUploadDialog } from "../../chat";
import { useTranslation } from "../../core/i18n";
import { Alert, Badge, Button, Card, CardContent, CardDescription, CardHeader, CardTitle, Skeleton, Tabs, TabsList, TabsTrigger } from "../../core/ui";
import { projectKnowledge, type ProjectDocumentItem } from "../projects-api";
import { documentBadge, formatFileSize } from "./knowledge-model";

export const PROJECT_DOCUMENTS_LIMIT = 50;
type Filter = "active" | "removed";

export function ProjectKnowledgeTab({ projectId }: { projectId: string }) {
  const { t } = useTranslation("chat");
  const queryClient = useQueryClient();
  const [filter, setFilter] = useState<Filter>("active");
  const [uploadOpen, setUploadOpen] = useState(false);
  const [pending, setPending] = useState(false);
  const listQuery = convexQuery(projectKnowledge.queries.listProjectDocuments, { projectId, state: filter, limit: PROJECT_DOCUMENTS_LIMIT });
  const documents = useQuery(listQuery);
  const remove = useMutation(projectKnowledge.mutations.removeProjectBinding);
  const restore = useMutation(projectKnowledge.mutations.restoreProjectBinding);
  const refresh = () => queryClient.invalidateQueries({ queryKey: listQuery.queryKey });

  const toggle = async (item: ProjectDocumentItem) => {
    setPending(true);
    try {
      const args = { projectId, bindingId: item.binding._id };
      await (item.binding.state === "removed" ? restore(args) : remove(args));
      await refresh();
    } catch {
      // The list stays as it was; the buttons are usable again.
    } finally {
      setPending(false);
    }
  };

  return (
    <Card>
      <CardHeader className="space-y-4">
        <div className="flex flex-col gap-3 sm:flex-row sm:items-start sm:justify-between">
          <div className="space-y-1">
            <CardTitle className="flex items-center gap-2 text-base">
              <BookOpen className="size-4" aria-hidden />
              {t("projects.knowledge_panel.title", "Project knowledge")}
            </CardTitle>
            <CardDescription>{t("projects.knowledge_panel.description", "Private, revisioned documents available only inside this Project's context boundary.")}</CardDescription>
          </div>
          <Button size="sm" onClick={() => setUploadOpen(true)}>
            <Plus className="size-4" aria-hidden />
            {t("projects.knowledge_panel.add_document", "Add document")}
          </Button>
        </div>
        <div className="flex flex-wrap items-center gap-3">
          <Tabs value={filter} onValueChange={(value) => setFilter(value === "removed" ? "removed" : "active")}>
            <TabsList>
              <TabsTrigger value="active">{t("projects.knowledge_panel.active", "Active")}</TabsTrigger>
              <TabsTrigger value="removed">{t("projects.knowledge_panel.archive", "Archive")}</TabsTrigger>
            </TabsList>
          </Tabs>
          <span className="flex items-center gap-1.5 text-xs text-muted-foreground">
            <Lock className="size-3.5" aria-hidden />
            {t("projects.knowledge_panel.privacy_summary", "Private to this Project")}
          </span>
        </div>
      </CardHeader>
      <CardContent>
        {documents.isError ? (
          <Alert variant="destructive">{t("projects.knowledge_panel.load_failed", "Project knowledge could not be loaded.")}</Alert>
        ) : documents.data !== undefined && documents.data.length === 0 ? (
          <div className="flex flex-col items-center gap-2 rounded-md border border-dashed py-10 text-center">
            {filter === "active" ? (
              <>
                <p className="font-medium">{t("projects.knowledge_panel.empty_active_title", "No Project documents yet")}</p>
                <p className="text-sm text-muted-foreground">{t("projects.knowledge_panel.empty_active_description", "Add private reference material for Project chats.")}</p>
                <Button size="sm" variant="outline" onClick={() => setUploadOpen(true)}>
                  {t("projects.knowledge_panel.add_document", "Add document")}
                </Button>
              </>
            ) : (
              <>
                <p className="font-medium">{t("projects.knowledge_panel.empty_archive_title", "No archived Project documents")}</p>
                <p className="text-sm text-muted-foreground">
                  {t("projects.knowledge_panel.empty_archive_description", "Documents removed from active Project context appear here.")}
                </p>
              </>
            )}
          </div>
        ) : documents.data !== undefined ? (
          <div className="grid gap-3 md:grid-cols-2">
            {documents.data.map((item) => (
              <ProjectDocumentCard key={item.binding._id} item={item} isPending={pending} onToggle={() => void toggle(item)} />
            ))}
          </div>
        ) : (
          <div className="grid gap-3 md:grid-cols-2">
            <Skeleton className="h-32" />
            <Skeleton className="h-32" />
          </div>
        )}
      </CardContent>
      <DocumentUploadDialog
        open={uploadOpen}
        onOpenChange={setUploadOpen}
        projectId={projectId}
        defaultDestination="project"
        lockDestination
        onUploaded={() => refresh()}
      />
    </Card>
  );
}

export interface ProjectDocumentCardProps {
  item: ProjectDocumentItem;
  isPending: boolean;
  onToggle(): void;
}

export function ProjectDocumentCard({ item, isPending, onToggle }: ProjectDocumentCardProps) {
  const { t } = useTranslation("chat");
  const badge = documentBadge(item.binding.state, item.delivery.status);
  const removed = item.binding.state === "removed";
  return (
    <div className="flex gap-3 rounded-md border p-3" data-testid="project-document">
      <FileText className="mt-0.5 size-5 shrink-0 text-muted-foreground" aria-hidden />
      <div className="min-w-0 flex-1 space-y-1">
        <p className="truncate text-sm font-medium">{item.source.title}</p>
        <p className="truncate text-xs text-muted-foreground">
          {item.file.fileName} · {formatFileSize(item.file.size)}
        </p>
        <div className="flex flex-wrap items-center gap-2 text-xs text-muted-foreground">
          <Badge variant={badge.style}>{badge.key ? t(`projects.knowledge_panel.${badge.key}`, badge.text) : badge.text}</Badge>
          <span>{t("projects.knowledge_panel.revision", "Revision {{revision}}", { revision: item.revision.revision })}</span>
          {item.file.sha256 !== "" ? <span className="font-mono">{item.file.sha256.slice(0, 20)}…</span> : null}
        </div>
        {item.delivery.message ? (
          <p className={item.delivery.status === "failed" ? "text-xs text-destructive" : "text-xs text-muted-foreground"}>{item.delivery.message}</p>
        ) : null}
      </div>
      <Button size="sm" variant="outline" className="h-8 shrink-0" disabled={isPending} onClick={onToggle}>
        {removed ? t("projects.knowledge_panel.restore", "Restore") : t("projects.knowledge_panel.archive", "Archive")}
      </Button>
    </div>
  );
}
