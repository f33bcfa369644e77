import { convexQuery } from "@convex-dev/react-query";
import { useQueryClient } from "@tanstack/react-query";
import { useMutation } from "convex/react";
import { useState, type FormEvent } from "react";
import { getBackendErrorMessage } from "../../core/errors";
import { useTranslation } from "../../core/i18n";
import { Button, DialogDescription, DialogFooter, DialogHeader, DialogTitle, Input, Label, LoadingIndicator, Textarea } from "../../core/ui";
import { projectMutations, projectQueries, PROJECTS_PAGE_LIMIT, PROJECTS_SIDEBAR_LIMIT, type Project } from "../projects-api";

export const PROJECT_NAME_MIN = 2;
export const PROJECT_NAME_MAX = 80;
export const PROJECT_OBJECTIVE_MAX = 1000;
export const PROJECT_INSTRUCTIONS_MAX = 8000;

export interface ProjectFormValues {
  name: string;
  objective: string;
  instructions: string;
}

/** Whether the form may be submitted: a trimmed name of at least two characters and no save running. */
export const canSaveProject = (values: ProjectFormValues, saving: boolean) => !saving && values.name.trim().length >= PROJECT_NAME_MIN;

/** The create arguments: trimmed, empty texts left out. */
export function createArgs(values: ProjectFormValues): { name: string; objective?: string; instructions?: string } {
  const objective = values.objective.trim();
  const instructions = values.instructions.trim();
  return { name: values.name.trim(), ...(objective === "" ? {} : { objective }), ...(instructions === "" ? {} : { instructions }) };
}

/** The update arguments: trimmed, empty texts null so that they are cleared. */
export function updateArgs(projectId: string, values: ProjectFormValues) {
  const objective = values.objective.trim();
  const instructions = values.instructions.trim();
  return { projectId, name: values.name.trim(), objective: objective === "" ? null : objective, instructions: instructions === "" ? null : instructions };
}

export interface ProjectFormProps {
  project?: Project | undefined;
  onCancel(): void;
  onSuccess(projectId: string): void;
}

export function ProjectForm({ project, onCancel, onSuccess }: ProjectFormProps) {
  const { t } = useTranslation("chat");
  const queryClient = useQueryClient();
  const create = useMutation(projectMutations.create);
  const update = useMutation(projectMutations.update);
  const [values, setValues] = useState<ProjectFormValues>({
    name: project?.name ?? "",
    objective: project?.objective ?? "",
    instructions: project?.instructions ?? "",
  });
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const set = (field: keyof ProjectFormValues) => (event: { target: { value: string } }) => setValues((current) => ({ ...current, [field]: event.target.value }));

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!canSaveProject(values, saving)) return;
    setSaving(true);
    setError(null);
    try {
      let projectId: string;
      if (project === undefined) {
        projectId = await create(createArgs(values));
      } else {
        await update(updateArgs(project._id, values));
        projectId = project._id;
      }
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: convexQuery(projectQueries.list, { limit: PROJECTS_SIDEBAR_LIMIT }).queryKey }),
        queryClient.invalidateQueries({ queryKey: convexQuery(projectQueries.list, { limit: PROJECTS_PAGE_LIMIT }).queryKey }),
        ...(project === undefined ? [] : [queryClient.invalidateQueries({ queryKey: convexQuery(projectQueries.get, { projectId: project._id }).queryKey })]),
      ]);
      setSaving(false);
      onSuccess(projectId);
    } catch (caught) {
      setError(getBackendErrorMessage(caught, t("projects.save_failed", "The Project could not be saved.")));
      setSaving(false);
    }
  };

  return (
    <form onSubmit={(event) => void submit(event)} className="space-y-4">
      <DialogHeader>
        <DialogTitle>{project === undefined ? t("projects.create_title", "Create Project") : t("projects.edit_title", "Edit Project")}</DialogTitle>
        <DialogDescription>{t("projects.create_description", "Give related chats and intelligence one durable context boundary.")}</DialogDescription>
      </DialogHeader>
      <div className="space-y-1.5">
        <Label htmlFor="project-name">{t("projects.name", "Name")}</Label>
        <Input id="project-name" value={values.name} maxLength={PROJECT_NAME_MAX} onChange={set("name")} autoFocus />
      </div>
      <div className="space-y-1.5">
        <Label htmlFor="project-objective">{t("projects.objective", "Objective")}</Label>
        <Textarea id="project-objective" value={values.objective} maxLength={PROJECT_OBJECTIVE_MAX} onChange={set("objective")} rows={3} />
      </div>
      <div className="space-y-1.5">
        <Label htmlFor="project-instructions">{t("projects.instructions", "Instructions")}</Label>
        <Textarea id="project-instructions" value={values.instructions} maxLength={PROJECT_INSTRUCTIONS_MAX} onChange={set("instructions")} rows={6} />
      </div>
      {error !== null ? (
        <p role="alert" className="text-sm text-destructive">
          {error}
        </p>
      ) : null}
      <DialogFooter>
        <Button type="button" variant="outline" disabled={saving} onClick={onCancel}>
          {t("cancel", "Cancel")}
        </Button>
        <Button type="submit" disabled={!canSaveProject(values, saving)}>
          {saving ? <LoadingIndicator size={16} /> : t("projects.save", "Save Project")}
        </Button>
      </DialogFooter>
    </form>
  );
}
