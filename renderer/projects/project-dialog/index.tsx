// The one dialog that creates and edits projects; what follows a save is the opener's business.
import { Plus } from "lucide-react";
import { useState, type ReactElement } from "react";
import { useTranslation } from "../../core/i18n";
import { Button, Dialog, DialogContent, DialogTrigger } from "../../core/ui";
import type { Project } from "../projects-api";
import { ProjectForm } from "./project-form";

export { PROJECT_NAME_MAX, PROJECT_NAME_MIN } from "./project-form";

export interface ProjectDialogProps {
  /** Controlled when given: the dialog shows it and reports changes through `onOpenChange`. */
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  /** Edit this project; create one without it. */
  project?: Project | undefined;
  trigger?: ReactElement;
  onSuccess?: (projectId: string) => void;
}

export function ProjectDialog({ open, onOpenChange, project, trigger, onSuccess }: ProjectDialogProps) {
  const [ownOpen, setOwnOpen] = useState(false);
  const shown = open ?? ownOpen;
  const change = (next: boolean) => {
    if (open === undefined) setOwnOpen(next);
    onOpenChange?.(next);
  };
  return (
    <Dialog open={shown} onOpenChange={change}>
      {trigger ? <DialogTrigger asChild>{trigger}</DialogTrigger> : null}
      <DialogContent className="max-h-[calc(100vh-2rem)] overflow-y-auto sm:max-w-lg">
        {shown ? (
          <ProjectForm
            project={project}
            onCancel={() => change(false)}
            onSuccess={(projectId) => {
              change(false);
              onSuccess?.(projectId);
            }}
          />
        ) : null}
      </DialogContent>
    </Dialog>
  );
}

/** "New Project": opens the dialog in create mode. */
export function NewProjectButton() {
  const { t } = useTranslation("chat");
  return (
    <ProjectDialog
      trigger={
        <Button size="sm">
          <Plus className="size-4" aria-hidden />
          {t("projects.new", "New Project")}
        </Button>
      }
    />
  );
}
