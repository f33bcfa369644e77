import { useRef, useState, type FormEvent, type ReactNode } from "react";
import { useQueryClient, type QueryKey } from "@tanstack/react-query";
import { useMutation } from "convex/react";
import { toast } from "sonner";
import { api } from "../../core/backend-api";
import { getBackendErrorMessage } from "../../core/errors";
import { useTranslation } from "../../core/i18n";
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Input,
  Label,
  LoadingIndicator,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  Textarea,
} from "../../core/ui";
import {
  AUTOMATION_INSTRUCTIONS_MAX,
  AUTOMATION_NAME_MAX,
  AUTOMATION_WEEKDAYS,
  getTimezoneChoices,
  initialFormValues,
  isDayOfMonth,
  isFormValid,
  isTimeOfDay,
  saveAutomation,
  zoneLabel,
  type Automation,
  type AutomationFormValues,
} from "./automation-records";

export interface AutomationOption {
  readonly _id: string;
  readonly name: string;
}

export interface AutomationFormDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  automation?: Automation;
  projects: readonly AutomationOption[];
  profiles: readonly AutomationOption[];
  defaultProjectId?: string;
  listQueryKey: QueryKey;
}

function Field({ id, label, children, help, problem }: { id: string; label: string; children: ReactNode; help?: string; problem?: string }) {
  return (
    <div className="flex min-w-0 flex-col gap-1.5">
      <Label htmlFor={id}>{label}</Label>
      {children}
      {problem !== undefined && problem !== "" ? (
        <p id={`${id}-problem`} className="text-xs text-destructive">
          {problem}
        </p>
      ) : help !== undefined ? (
        <p className="text-xs text-muted-foreground">{help}</p>
      ) : null}
    </div>
  );
}

/** Creates or edits one automation; its values start from the props when it is made. */
export function AutomationFormDialog(props: AutomationFormDialogProps) {
  const { t } = useTranslation();
  const { automation, projects, profiles, listQueryKey, onOpenChange } = props;
  const queryClient = useQueryClient();
  const create = useMutation(api.automations.mutations.create);
  const update = useMutation(api.automations.mutations.update);
  const [values, setValues] = useState<AutomationFormValues>(() => initialFormValues(automation, props.defaultProjectId));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const timeInput = useRef<HTMLInputElement>(null);
  const dayInput = useRef<HTMLInputElement>(null);
  const set = <K extends keyof AutomationFormValues>(key: K, value: AutomationFormValues[K]) =>
    setValues((current) => ({ ...current, [key]: value }));

  const editing = automation !== undefined;
  const schedule = values.triggerKind === "schedule";
  const valid = isFormValid(values);
  // The browser's own messages for an emptied time or a day out of range.
  const timeProblem = schedule && !isTimeOfDay(values.timeOfDay) ? timeInput.current?.validationMessage || "HH:MM" : undefined;
  const dayProblem =
    schedule && values.frequency === "monthly" && !isDayOfMonth(values.dayOfMonth)
      ? dayInput.current?.validationMessage || "1–28"
      : undefined;

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (!valid || saving) return;
    setSaving(true);
    setError(null);
    try {
      await saveAutomation(values, automation, { create, update });
      void queryClient.refetchQueries({ queryKey: listQueryKey });
      toast.success(editing ? t("automations.form.updated", "Automation updated") : t("automations.form.created", "Automation created"));
      onOpenChange(false);
    } catch (failure) {
      const message = getBackendErrorMessage(failure, t("automations.form.save_error", "Could not save automation"));
      toast.error(message);
      setError(message);
    } finally {
      setSaving(false);
    }
  };

  return (
    <Dialog open={props.open} onOpenChange={onOpenChange}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-2xl" data-testid="automation-form">
        <form className="flex flex-col gap-4" onSubmit={(event) => void submit(event)} noValidate>
          <DialogHeader>
            <DialogTitle>
              {editing ? t("automations.form.edit_title", "Edit automation") : t("automations.form.new_title", "New automation")}
            </DialogTitle>
            <DialogDescription>
              {t(
                "automations.form.description",
                "Configure one bounded Agent Ostrel run. The model, reasoning, tools, and safety limits are managed for you.",
              )}
            </DialogDescription>
          </DialogHeader>

          <Field id="automation-title" label={t("automations.form.title", "Title")}>
            <Input
              id="automation-title"
              autoFocus
              maxLength={AUTOMATION_NAME_MAX}
              placeholder={t("automations.form.title_placeholder", "Weekly market risk brief")}
              value={values.name}
              onChange={(event) => set("name", event.target.value)}
            />
          </Field>
          <Field id="automation-instructions" label={t("automations.form.instructions", "What should Agent Ostrel do?")}>
            <Textarea
              id="automation-instructions"
              rows={5}
              maxLength={AUTOMATION_INSTRUCTIONS_MAX}
              placeholder={t(
                "automations.form.instructions_placeholder",
                "Review recent evidence, identify material changes, and recommend the next actions...",
              )}
              value={values.instructions}
              onChange={(event) => set("instructions", event.target.value)}
            />
          </Field>

          <div className="flex flex-col gap-3 rounded-lg border bg-muted/30 p-3">
            <p className="text-xs text-muted-foreground">
              <span className="font-medium text-foreground">{t("automations.eyebrow", "Agent Ostrel")}</span>
              {" · "}
              {t("automations.form.policy_summary", "Read-only · up to 3 steps · 120-second limit · normal chat output")}
            </p>
            <div className="grid gap-3 sm:grid-cols-2">
              <Field id="automation-project" label={t("automations.form.project_context", "Project context")}>
                <Select value={values.projectId} onValueChange={(value) => set("projectId", value)}>
                  <SelectTrigger id="automation-project" className="w-full">
                    <SelectValue />
                  </SelectTrigger>
                  <SelectContent>
                    <SelectItem value="none">{t("automations.form.no_project", "No Project")}</SelectItem>
                    {projects.map((project) => (
                      <SelectItem key={project._id} value={project._id}>
                        {project.name}
                      </SelectItem>
                    ))}
                  </SelectContent>
                </Select>
              </Field>
              <Field id="automation-trigger" label={t("automations.form.trigger", "Trigger")}>
                <Select value={values.triggerKind} onValueChange={(value) => set("triggerKind", value as AutomationFormValues["triggerKind"])}>
                  <SelectTrigger id="automation-trigger" className="w-full">
                    <SelectValue />
                  </SelectTrigger>
                  <SelectContent>
                    <SelectItem value="schedule">{t("automations.form.on_schedule", "On a schedule")}</SelectItem>
                    <SelectItem value="profile_report_completed">{t("automations.form.after_briefing", "After a briefing completes")}</SelectItem>
                  </SelectContent>
                </Select>
              </Field>
            </div>
          </div>

          <div className="rounded-lg border p-3">
            {schedule ? (
              <div className="grid gap-3 sm:grid-cols-2">
                <Field id="automation-repeat" label={t("automations.form.repeat", "Repeat")}>
                  <Select value={values.frequency} onValueChange={(value) => set("frequency", value as AutomationFormValues["frequency"])}>
                    <SelectTrigger id="automation-repeat" className="w-full">
                      <SelectValue />
                    </SelectTrigger>
                    <SelectContent>
                      <SelectItem value="daily">{t("automations.frequency.daily", "Daily")}</SelectItem>
                      <SelectItem value="weekly">{t("automations.frequency.weekly", "Weekly")}</SelectItem>
                      <SelectItem value="monthly">{t("automations.frequency.monthly", "Monthly")}</SelectItem>
                    </SelectContent>
                  </Select>
                </Field>
                <Field id="automation-at" label={t("automations.form.at", "At")} problem={timeProblem}>
                  <Input
                    id="automation-at"
                    ref={timeInput}
                    type="time"
                    required
                    aria-invalid={timeProblem !== undefined}
                    value={values.timeOfDay}
                    onChange={(event) => set("timeOfDay", event.target.value)}
                  />
                </Field>
                {values.frequency === "weekly" ? (
                  <Field id="automation-day" label={t("automations.form.day", "Day")}>
                    <Select value={values.dayOfWeek} onValueChange={(value) => set("dayOfWeek", value)}>
                      <SelectTrigger id="automation-day" className="w-full">
                        <SelectValue />
                      </SelectTrigger>
                      <SelectContent>
                        {AUTOMATION_WEEKDAYS.map((day) => (
                          <SelectItem key={day.value} value={day.value}>
                            {t(`automations.weekdays.${day.key}`, day.label)}
                          </SelectItem>
                        ))}
                      </SelectContent>
                    </Select>
                  </Field>
                ) : null}
                {values.frequency === "monthly" ? (
                  <Field id="automation-day-of-month" label={t("automations.form.day_of_month", "Day of month")} problem={dayProblem}>
                    <Input
                      id="automation-day-of-month"
                      ref={dayInput}
                      type="number"
                      inputMode="numeric"
                      required
                      min={1}
                      max={28}
                      step={1}
                      aria-invalid={dayProblem !== undefined}
                      value={values.dayOfMonth}
                      onChange={(event) => set("dayOfMonth", event.target.value)}
                    />
                  </Field>
                ) : null}
                <Field id="automation-timezone" label={t("automations.form.timezone", "Timezone")}>
                  <Select value={values.timezone} onValueChange={(value) => set("timezone", value)}>
                    <SelectTrigger id="automation-timezone" className="w-full">
                      <SelectValue />
                    </SelectTrigger>
                    <SelectContent>
                      {getTimezoneChoices(values.timezone).map((zone) => (
                        <SelectItem key={zone} value={zone}>
                          {zoneLabel(zone)}
                        </SelectItem>
                      ))}
                    </SelectContent>
                  </Select>
                </Field>
              </div>
            ) : (
              <Field
                id="automation-briefing"
                label={t("automations.form.owned_briefing", "Owned briefing")}
                help={t("automations.form.briefing_help", "Runs only after this owned briefing successfully produces its exact report.")}
              >
                <Select value={values.profileId === "" ? undefined : values.profileId} onValueChange={(value) => set("profileId", value)}>
                  <SelectTrigger id="automation-briefing" className="w-full">
                    <SelectValue placeholder={t("automations.form.select_briefing", "Select a briefing")} />
                  </SelectTrigger>
                  <SelectContent>
                    {profiles.map((profile) => (
                      <SelectItem key={profile._id} value={profile._id}>
                        {profile.name}
                      </SelectItem>
                    ))}
                  </SelectContent>
                </Select>
              </Field>
            )}
          </div>

          <Field
            id="automation-notifications"
            label={t("automations.form.notifications", "Notifications")}
            help={t("automations.form.notifications_help", "Run status is always retained here; notification delivery follows this preference.")}
          >
            <Select
              value={values.notificationPolicy}
              onValueChange={(value) => set("notificationPolicy", value as AutomationFormValues["notificationPolicy"])}
            >
              <SelectTrigger id="automation-notifications" className="w-full">
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                <SelectItem value="all_runs">{t("automations.form.all_runs", "All runs")}</SelectItem>
                <SelectItem value="failures_only">{t("automations.form.failures_only", "Failures only")}</SelectItem>
                <SelectItem value="none">{t("automations.form.none", "None")}</SelectItem>
              </SelectContent>
            </Select>
          </Field>

          {error !== null ? (
            <p role="alert" className="text-sm text-destructive">
              {error}
            </p>
          ) : null}

          <DialogFooter>
            <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
              {t("common.cancel", "Cancel")}
            </Button>
            <Button type="submit" disabled={!valid || saving}>
              {saving ? <LoadingIndicator size={16} aria-hidden="true" /> : null}
              {editing ? t("automations.form.save_changes", "Save changes") : t("automations.form.create", "Create automation")}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
