// The wizard's step indicator; the current and earlier steps can be pressed.
import { Check } from "lucide-react";
import { useTranslation } from "../../core/i18n";
import { mergeClassNames } from "../../core/ui";
import { PROFILE_EDITOR_STEPS } from "./profile-form";
import type { ProfileEditorStep } from "./use-profile-editor-form";

/** Each step's state with the current one at `current`. */
export function stepStates(current: ProfileEditorStep, completedSteps: readonly string[] = []) {
  const position = PROFILE_EDITOR_STEPS.findIndex((step) => step.key === current);
  return PROFILE_EDITOR_STEPS.map((step, index) => {
    const complete = completedSteps.includes(step.key) || index < position;
    return { ...step, complete, current: step.key === current, clickable: index <= position || complete };
  });
}

export interface ProfileEditorStepperProps {
  readonly currentStep: ProfileEditorStep;
  readonly onStepClick: (step: ProfileEditorStep) => void;
  readonly completedSteps?: readonly string[];
}

export function ProfileEditorStepper({ currentStep, onStepClick, completedSteps = [] }: ProfileEditorStepperProps) {
  const { t } = useTranslation("infoops");
  const steps = stepStates(currentStep, completedSteps);
  return (
    <nav aria-label="Progress" data-slot="profile-stepper">
      <ol className="flex items-start">
        {steps.map((step, index) => (
          <li key={step.key} className={mergeClassNames("flex items-start", index > 0 && "flex-1")}>
            {index > 0 ? (
              <div aria-hidden="true" className={mergeClassNames("mx-2 mt-4 h-0.5 flex-1 rounded", step.complete || step.current ? "bg-primary" : "bg-muted")} />
            ) : null}
            <div className="flex flex-col items-center gap-1.5">
              <button
                type="button"
                data-slot="stepper-step"
                data-step={step.key}
                aria-current={step.current ? "step" : undefined}
                aria-label={t(step.labelKey)}
                disabled={!step.clickable}
                onClick={() => onStepClick(step.key)}
                className={mergeClassNames(
                  "flex size-9 items-center justify-center rounded-full text-sm font-semibold transition-shadow",
                  step.complete
                    ? "bg-primary text-primary-foreground"
                    : step.current
                      ? "border-2 border-primary text-primary"
                      : "border-2 border-muted text-muted-foreground",
                  step.clickable ? "cursor-pointer hover:ring-2 hover:ring-primary/30" : "cursor-not-allowed opacity-50",
                )}
              >
                {step.complete ? <Check className="size-4" aria-hidden="true" /> : index + 1}
              </button>
              <span className={mergeClassNames("whitespace-nowrap text-center text-xs font-medium", step.current ? "text-primary" : "text-muted-foreground")}>{t(step.labelKey)}</span>
            </div>
          </li>
        ))}
      </ol>
    </nav>
  );
}
