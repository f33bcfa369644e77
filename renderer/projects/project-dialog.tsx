// Creating a project: name (2 to 80 characters), objective and instructions.
import { useMutation } from "convex/react";
import { useState, type FormEvent } from "react";
import { api } from "../core/backend-api";
import { useTranslation } from "../core/i18n";
import { Button, Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle, Input, Label, Textarea } from "../core/ui";

export const PROJECT_NAME_MIN = 2;
export const PROJECT_NAME_MAX = 80;

export interface ProjectDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Called with the new project's id once it is created. */
  onCreated?: (projectId: string) => void;
}

export function ProjectDialog({ open, onOpenChange, onCreated }: ProjectDialogProps) {
  const { t } = useTranslation("chat");
  const create = useMutation(api.projects.mutations.create);
  const [name, setName] = useState("");
  const [objective, setObjective] = useState("");
  const [instructions, setInstructions] = useState("");
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const trimmed = name.trim();
  const valid = trimmed.length >= PROJECT_NAME_MIN && trimmed.length <= PROJECT_NAME_MAX;

  const reset = () => {
    setName("");
    setObjective("");
    setInstructions("");
    setError(null);
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!valid || saving) return;
    setSaving(true);
    setError(null);
    try {
      const projectId = await create({ name: trimmed, objective, instructions });
      reset();
      onOpenChange(false);
      onCreated?.(projectId);
    } catch (caught) {
      setError(caught instanceof Error ? caught.message : String(caught));
    } finally {
      setSaving(false);
    }
  };

  return (
    <Dialog
      open={open}
      onOpenChange={(next) => {
        if (!next) reset();
        onOpenChange(next);
      }}
    >
      <DialogContent className="sm:max-w-lg">
        <form onSubmit={(event) => void submit(event)} className="space-y-4">
          <DialogHeader>
            <DialogTitle>{t("projects.create_title", "New Project")}</DialogTitle>
            <DialogDescription>{t("projects.create_description", "A project keeps conversations, evidence and instructions on one objective together.")}</DialogDescription>
          </DialogHeader>
          <div className="space-y-1.5">
            <Label htmlFor="project-name">{t("projects.name", "Name")}</Label>
            <Input id="project-name" value={name} maxLength={PROJECT_NAME_MAX} onChange={(event) => setName(event.target.value)} autoFocus />
          </div>
          <div className="space-y-1.5">
            <Label htmlFor="project-objective">{t("projects.objective", "Objective")}</Label>
            <Textarea id="project-objective" value={objective} onChange={(event) => setObjective(event.target.value)} rows={2} />
          </div>
          <div className="space-y-1.5">
            <Label htmlFor="project-instructions">{t("projects.instructions", "Instructions")}</Label>
            <Textarea id="project-instructions" value={instructions} onChange={(event) => setInstructions(event.target.value)} rows={3} />
          </div>
          {error ? (
            <p role="alert" className="text-sm text-destructive">
              {error}
            </p>
          ) : null}
          <DialogFooter>
            <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
              {t("cancel", "Cancel")}
            </Button>
            <Button type="submit" disabled={!valid || saving}>
              {t("projects.save", "Save")}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
