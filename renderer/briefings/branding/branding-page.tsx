// The branding templates page: count, cards, the create and edit dialogs, optimistic delete.
import { useState } from "react";
import { useMutation } from "convex/react";
import { convexQuery } from "@convex-dev/react-query";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { ImageIcon, Palette, Pencil, Plus, Trash2 } from "lucide-react";
import { toast } from "sonner";
import { ANALYTICS_EVENTS, captureEvent } from "../../core/analytics";
import { useTranslation } from "../../core/i18n";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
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
  Skeleton,
  mergeClassNames,
} from "../../core/ui";
import { BrandingTemplateForm } from "./branding-template-form";
import {
  createArguments,
  createTemplate,
  deleteTemplate,
  generateLogoUploadUrl,
  listTemplates,
  updateArguments,
  updateTemplate,
  type BrandingTemplate,
  type TemplateSubmission,
} from "./template-fields";
import { getBackendErrorMessage } from "../../core/errors";

function TemplateCard({ template, onEdit, onDelete }: { template: BrandingTemplate; onEdit: () => void; onDelete: () => void }) {
  const hasColors = template.emailHeaderColor !== undefined || template.emailAccentColor !== undefined;
  return (
    <Card className={mergeClassNames(template.isDefault && "border-primary")} data-slot="branding-template-card">
      <CardHeader>
        <CardTitle className="flex items-center gap-2 text-base">
          <Palette className="size-4 shrink-0" aria-hidden="true" />
          <span className="truncate">{template.name}</span>
          {template.isDefault ? <Badge>Default</Badge> : null}
        </CardTitle>
        <CardDescription>{`${template.reportType ?? "Briefing"} · ${template.analystRole ?? "professional analyst"}`}</CardDescription>
      </CardHeader>
      <CardContent className="space-y-3 text-sm">
        {template.logoUrl ? (
          <p className="flex items-center gap-1.5 text-muted-foreground">
            <ImageIcon className="size-3.5" aria-hidden="true" />
            Custom logo configured
          </p>
        ) : null}
        {hasColors ? (
          <p className="flex items-center gap-1.5 text-muted-foreground">
            {template.emailHeaderColor ? <span title="Header color" className="size-3.5 rounded-sm border" style={{ backgroundColor: template.emailHeaderColor }} /> : null}
            {template.emailAccentColor ? <span title="Accent color" className="size-3.5 rounded-sm border" style={{ backgroundColor: template.emailAccentColor }} /> : null}
            Custom colors
          </p>
        ) : null}
        <div className="flex gap-2">
          <Button type="button" variant="outline" size="sm" className="gap-1.5" onClick={onEdit}>
            <Pencil className="size-3.5" aria-hidden="true" />
            Edit
          </Button>
          <Button type="button" variant="outline" size="sm" className="text-destructive" aria-label={`Delete ${template.name}`} onClick={onDelete}>
            <Trash2 className="size-3.5" aria-hidden="true" />
          </Button>
        </div>
      </CardContent>
    </Card>
  );
}

export function BrandingPage() {
  const { t } = useTranslation("infoops");
  const queryClient = useQueryClient();
  const listQuery = convexQuery(listTemplates, {});
  const templates = useQuery(listQuery);
  const create = useMutation(createTemplate);
  const update = useMutation(updateTemplate);
  const remove = useMutation(deleteTemplate);
  const uploadUrl = useMutation(generateLogoUploadUrl);
  const [creating, setCreating] = useState(false);
  const [editing, setEditing] = useState<BrandingTemplate | null>(null);
  const [deletingId, setDeletingId] = useState<string | null>(null);
  const list = templates.data ?? [];

  const submitCreate = async (submission: TemplateSubmission) => {
    try {
      await create(createArguments(submission));
    } catch (error) {
      toast.error(getBackendErrorMessage(error, "Failed to create template"));
      return;
    }
    captureEvent(ANALYTICS_EVENTS.BRANDING_TEMPLATE_CREATED);
    toast.success(t("branding_page.template_created"));
    setCreating(false);
  };

  const submitUpdate = async (submission: TemplateSubmission) => {
    if (editing === null) return;
    try {
      await update(updateArguments(editing._id, submission));
    } catch (error) {
      toast.error(getBackendErrorMessage(error, "Failed to update template"));
      return;
    }
    captureEvent(ANALYTICS_EVENTS.BRANDING_TEMPLATE_UPDATED);
    toast.success(t("branding_page.template_updated"));
    setEditing(null);
  };

  const confirmDelete = async (templateId: string) => {
    await queryClient.cancelQueries({ queryKey: listQuery.queryKey });
    const remembered = queryClient.getQueryData<BrandingTemplate[]>(listQuery.queryKey);
    queryClient.setQueryData<BrandingTemplate[]>(listQuery.queryKey, (old) => old?.filter((template) => template._id !== templateId));
    try {
      await remove({ templateId });
    } catch (error) {
      queryClient.setQueryData(listQuery.queryKey, remembered);
      toast.error(getBackendErrorMessage(error, "Failed to delete template"));
      return;
    }
    captureEvent(ANALYTICS_EVENTS.BRANDING_TEMPLATE_DELETED);
    toast.success(t("branding_page.template_deleted"));
    setDeletingId(null);
  };

  const deleting = deletingId === null ? undefined : list.find((template) => template._id === deletingId);

  return (
    <div className="mx-auto w-full max-w-6xl space-y-4 p-4" data-slot="branding-page">
      <div className="flex items-center justify-between gap-3">
        <p className="text-sm text-muted-foreground" data-slot="branding-template-count">
          {templates.isPending ? "" : `${list.length} ${t("branding_page.templates_count", { defaultValue: "templates" })}`}
        </p>
        <Button type="button" className="gap-1.5" onClick={() => setCreating(true)}>
          <Plus className="size-4" aria-hidden="true" />
          {t("branding_page.create_template")}
        </Button>
      </div>
      {templates.isPending ? (
        <div className="grid gap-4 md:grid-cols-2 lg:grid-cols-3" data-slot="branding-skeleton">
          {[0, 1, 2].map((key) => (
            <Skeleton key={key} className="h-40 w-full" />
          ))}
        </div>
      ) : list.length === 0 ? (
        <Card className="text-center">
          <CardHeader>
            <CardTitle>{t("branding_page.no_templates_title")}</CardTitle>
            <CardDescription>{t("branding_page.no_templates_description")}</CardDescription>
          </CardHeader>
          <CardContent>
            <Button type="button" onClick={() => setCreating(true)}>
              {t("branding_page.create_first_template")}
            </Button>
          </CardContent>
        </Card>
      ) : (
        <div className="grid gap-4 md:grid-cols-2 lg:grid-cols-3">
          {list.map((template) => (
            <TemplateCard key={template._id} template={template} onEdit={() => setEditing(template)} onDelete={() => setDeletingId(template._id)} />
          ))}
        </div>
      )}

      <Dialog open={creating} onOpenChange={setCreating}>
        <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-xl">
          <DialogHeader>
            <DialogTitle>{t("branding_page.create_template_title")}</DialogTitle>
            <DialogDescription>{t("branding_page.create_template_description")}</DialogDescription>
          </DialogHeader>
          {creating ? <BrandingTemplateForm isCreate onSubmit={submitCreate} generateUploadUrl={() => uploadUrl({})} /> : null}
        </DialogContent>
      </Dialog>

      <Dialog open={editing !== null} onOpenChange={(open) => (open ? undefined : setEditing(null))}>
        <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-xl">
          <DialogHeader>
            <DialogTitle>{t("branding_page.edit_template_title")}</DialogTitle>
            <DialogDescription>{t("branding_page.edit_template_description")}</DialogDescription>
          </DialogHeader>
          {editing !== null ? <BrandingTemplateForm key={editing._id} template={editing} isCreate={false} onSubmit={submitUpdate} generateUploadUrl={() => uploadUrl({})} /> : null}
        </DialogContent>
      </Dialog>

      <AlertDialog open={deleting !== undefined} onOpenChange={(open) => (open ? undefined : setDeletingId(null))}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{t("branding_page.delete_confirm_title")}</AlertDialogTitle>
            <AlertDialogDescription>{t("branding_page.delete_confirm_description")}</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>{t("translation:common.cancel", { defaultValue: "Cancel" })}</AlertDialogCancel>
            <AlertDialogAction
              className="bg-destructive text-white hover:bg-destructive/90"
              onClick={(event) => {
                event.preventDefault();
                if (deletingId !== null) void confirmDelete(deletingId);
              }}
            >
              {t("translation:common.delete", { defaultValue: "Delete" })}
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}
