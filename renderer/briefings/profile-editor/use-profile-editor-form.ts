// The state of one open brief editor: step, form, messages, pending template change and the save.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { useMutation } from "convex/react";
import { useNavigate } from "@tanstack/react-router";
import { toast } from "sonner";
import { ANALYTICS_EVENTS, captureEvent } from "../../core/analytics";
import { getBackendErrorMessage } from "../../core/errors";
import { useTranslation } from "../../core/i18n";
import { getInfoOpsProfile, listBrandingTemplates, type BrandingTemplate, type InfoOpsProfile } from "../briefings-api";
import { createInfoOpsProfile, updateInfoOpsProfile } from "./editor-api";
import {
  addFormSection,
  applyTemplate,
  removeFormSection,
  reorderFormSections,
  templateChangeNeedsConfirmation,
  updateFormSection,
} from "./form-operations";
import { profileRecordProblems, type ProfileRuleField } from "../../../common/profile-rules";
import {
  PROFILE_EDITOR_DEFAULTS,
  PROFILE_EDITOR_STEPS,
  checkProfileFormUpdate,
  formDataToProfileRecord,
  profileToEditorForm,
  type FormReset,
  type ProfileEditorFormData,
  type ProfileFormKey,
  type ReportSection,
} from "./profile-form";
import { problemText, type ProfileTexts } from "./profile-problems";

export type ProfileEditorStep = (typeof PROFILE_EDITOR_STEPS)[number]["key"];
export type ProfileEditorErrors = Partial<Record<ProfileRuleField | "subjectEntityId", string>>;

export const MY_PROFILES_PATH = "/app/infoops/my-profiles";
export const UNEXPECTED_ERROR = "An unexpected error occurred.";
const STEP_KEYS = PROFILE_EDITOR_STEPS.map((step) => step.key);

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null;

/** A failed save's text: the message in the error's data, else its own message, else the generic text. */
export function saveErrorMessage(error: unknown): string {
  if (!isRecord(error)) return UNEXPECTED_ERROR;
  const data = error.data;
  if (isRecord(data) && typeof data.message === "string" && data.message !== "") return data.message;
  if (error instanceof Error) return getBackendErrorMessage(error, UNEXPECTED_ERROR);
  return typeof error.message === "string" && error.message !== "" ? error.message : UNEXPECTED_ERROR;
}

/** The step on which each rule's field is edited. */
const STEP_OF_FIELD: Partial<Record<ProfileRuleField, ProfileEditorStep>> = { name: "basic", topic: "basic", tags: "basic", blufSections: "structure", customPrompt: "structure" };

/**
 * The messages of one step for the form, under the same rules as the backend's for the record the
 * step would save; an empty map when it is valid.
 */
export function stepMessages(step: ProfileEditorStep, form: ProfileEditorFormData, t: ProfileTexts, language: string): ProfileEditorErrors {
  const errors: ProfileEditorErrors = {};
  for (const problem of profileRecordProblems(formDataToProfileRecord(form, language))) {
    if ((STEP_OF_FIELD[problem.field] ?? "advanced") === step) errors[problem.field] ??= problemText(problem, t);
  }
  if (step === "basic" && form.companyTrackingEnabled && !form.subjectEntityId) errors.subjectEntityId = "Select the company entity to track.";
  return errors;
}

/** Whether the form holds edits beyond what was loaded; the company's display name does not count. */
function hasEdits(form: ProfileEditorFormData, loaded: ProfileEditorFormData): boolean {
  const comparable = (value: ProfileEditorFormData) => JSON.stringify({ ...value, subjectEntityName: "" });
  return comparable(form) !== comparable(loaded);
}

export function useProfileEditorForm(profileId?: string, onSuccess?: () => void) {
  const { t, i18n } = useTranslation("infoops");
  const text = useCallback((key: string, defaultValue: string) => t(key, { defaultValue }), [t]);
  const texts = useCallback<ProfileTexts>((key, options) => t(key, options), [t]);
  const navigate = useNavigate();
  const isEditing = profileId !== undefined;
  const profileQuery = useQuery(convexQuery(getInfoOpsProfile, isEditing ? { profileId } : "skip"));
  const templatesQuery = useQuery(convexQuery(listBrandingTemplates, {}));
  const brandingTemplates: readonly BrandingTemplate[] = templatesQuery.data ?? [];
  const createProfile = useMutation(createInfoOpsProfile);
  const updateProfile = useMutation(updateInfoOpsProfile);

  const [currentStep, setCurrentStep] = useState<ProfileEditorStep>("basic");
  const [formData, setFormData] = useState<ProfileEditorFormData>(() => ({ ...PROFILE_EDITOR_DEFAULTS }));
  const [errors, setErrors] = useState<ProfileEditorErrors>({});
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [pendingTemplateChange, setPendingState] = useState<string | null>(null);
  const pendingRef = useRef<string | null>(null);
  const setPendingTemplateChange = useCallback((template: string | null) => {
    pendingRef.current = template;
    setPendingState(template);
  }, []);
  const [changedElsewhere, setChangedElsewhere] = useState<InfoOpsProfile | null>(null);
  const [loadResets, setLoadResets] = useState<readonly FormReset[]>([]);
  const formRef = useRef(formData);
  formRef.current = formData;
  const stepRef = useRef(currentStep);
  stepRef.current = currentStep;
  const loadedRef = useRef<ProfileEditorFormData | null>(null);

  const setForm = useCallback((next: (form: ProfileEditorFormData) => ProfileEditorFormData) => {
    formRef.current = next(formRef.current);
    setFormData(formRef.current);
  }, []);

  const load = useCallback((profile: InfoOpsProfile) => {
    const { form: loaded, resets } = profileToEditorForm(profile);
    loadedRef.current = loaded;
    formRef.current = loaded;
    setFormData(loaded);
    setLoadResets(resets);
    setChangedElsewhere(null);
  }, []);

  // The record enters the form when it first arrives; later changes only while nothing is edited,
  // otherwise the edits stay and the page says the brief changed elsewhere.
  const profile = profileQuery.data;
  useEffect(() => {
    if (profile === undefined || profile === null) return;
    const loaded = loadedRef.current;
    if (loaded === null || !hasEdits(formRef.current, loaded)) load(profile);
    else if (JSON.stringify(profileToEditorForm(profile).form) !== JSON.stringify(loaded)) setChangedElsewhere(profile);
  }, [profile, load]);

  const loadChangedProfile = useCallback(() => {
    if (changedElsewhere !== null) load(changedElsewhere);
  }, [changedElsewhere, load]);

  const updateField = useCallback(
    <K extends ProfileFormKey>(key: K, value: ProfileEditorFormData[K]) => {
      setForm((form) => ({ ...form, [key]: value }));
      setErrors((current) => {
        if (!(key in current)) return current;
        const next = { ...current };
        delete next[key as keyof ProfileEditorErrors];
        return next;
      });
    },
    [setForm],
  );

  // The copilot's values keep to the profile rules; a refused one is named with its reason.
  const applyBulkUpdate = useCallback(
    (update: Readonly<Record<string, unknown>>) => {
      const { form, refused } = checkProfileFormUpdate(formRef.current, update);
      setForm(() => form);
      if (refused.length > 0) {
        toast.warning(text("profile_editor.copilot_refused", "Not applied from the copilot:"), { description: refused.map((problem) => problemText(problem, texts)).join("\n") });
      }
    },
    [setForm, text, texts],
  );

  const handleTemplateChange = useCallback(
    (template: string) => {
      if (templateChangeNeedsConfirmation(formRef.current, template)) setPendingTemplateChange(template);
      else {
        setForm((form) => applyTemplate(form, template));
        setPendingTemplateChange(null);
      }
    },
    [setForm, setPendingTemplateChange],
  );
  const confirmTemplateChange = useCallback(() => {
    const pending = pendingRef.current;
    if (pending !== null) setForm((form) => applyTemplate(form, pending));
    setPendingTemplateChange(null);
  }, [setForm, setPendingTemplateChange]);
  const cancelTemplateChange = useCallback(() => setPendingTemplateChange(null), [setPendingTemplateChange]);

  const handleSectionsReorder = useCallback((sections: ReportSection[]) => setForm((form) => reorderFormSections(form, sections)), [setForm]);
  const handleAddSection = useCallback(() => setForm(addFormSection), [setForm]);
  const handleRemoveSection = useCallback((id: string) => setForm((form) => removeFormSection(form, id)), [setForm]);
  const handleUpdateSection = useCallback(
    (id: string, changes: Partial<Omit<ReportSection, "id">>) => setForm((form) => updateFormSection(form, id, changes)),
    [setForm],
  );

  const validateStep = useCallback(
    (step: ProfileEditorStep) => {
      const messages = stepMessages(step, formRef.current, texts, i18n.language ?? "en");
      setErrors(messages);
      return Object.keys(messages).length === 0;
    },
    [texts, i18n],
  );

  const goToNextStep = useCallback(() => {
    const step = stepRef.current;
    const index = STEP_KEYS.indexOf(step);
    if (validateStep(step) && index < STEP_KEYS.length - 1) setCurrentStep(STEP_KEYS[index + 1]!);
  }, [validateStep]);
  const goToPreviousStep = useCallback(() => {
    const index = STEP_KEYS.indexOf(stepRef.current);
    if (index > 0) setCurrentStep(STEP_KEYS[index - 1]!);
  }, []);
  const goToStep = useCallback(
    (target: ProfileEditorStep) => {
      const step = stepRef.current;
      if (STEP_KEYS.indexOf(target) <= STEP_KEYS.indexOf(step) || validateStep(step)) setCurrentStep(target);
    },
    [validateStep],
  );

  const handleSubmit = useCallback(async () => {
    for (const step of STEP_KEYS) {
      if (!validateStep(step)) {
        setCurrentStep(step);
        return;
      }
    }
    setIsSubmitting(true);
    try {
      const form = formRef.current;
      const record = formDataToProfileRecord(form, i18n.language ?? "en");
      if (profileId !== undefined) {
        await updateProfile({ id: profileId, ...record });
        toast.success(text("my_profiles.profile_updated", "Profile updated successfully!"));
        captureEvent(ANALYTICS_EVENTS.PROFILE_UPDATED);
      } else {
        await createProfile({ status: "active", ...record });
        toast.success(text("my_profiles.profile_created", "Profile created successfully!"));
        captureEvent(ANALYTICS_EVENTS.PROFILE_CREATED, undefined, {
          frequency: form.frequency,
          has_audio: form.audioVoiceId ? "true" : "false",
          has_branding: form.brandingTemplateId ? "true" : "false",
          depth: String(form.recursionMaxDepth ?? 0),
        });
      }
      onSuccess?.();
      void navigate({ to: MY_PROFILES_PATH });
    } catch (error) {
      toast.error(saveErrorMessage(error));
    } finally {
      setIsSubmitting(false);
    }
  }, [validateStep, i18n, updateProfile, profileId, text, createProfile, onSuccess, navigate]);

  const selectedBrandingTemplate = useMemo(
    () => (formData.brandingTemplateId === undefined ? undefined : brandingTemplates.find((template) => template._id === formData.brandingTemplateId)),
    [brandingTemplates, formData.brandingTemplateId],
  );

  return {
    formData,
    currentStep,
    errors,
    isSubmitting,
    isLoadingProfile: isEditing && profileQuery.isPending,
    brandingTemplates,
    isEditing,
    pendingTemplateChange,
    selectedBrandingTemplate,
    changedElsewhere: changedElsewhere !== null,
    loadResets,
    profile,
    loadChangedProfile,
    formRef,
    updateField,
    applyBulkUpdate,
    handleTemplateChange,
    confirmTemplateChange,
    cancelTemplateChange,
    handleSectionsReorder,
    handleAddSection,
    handleRemoveSection,
    handleUpdateSection,
    validateStep,
    goToNextStep,
    goToPreviousStep,
    goToStep,
    handleSubmit,
  };
}

export type ProfileEditorForm = ReturnType<typeof useProfileEditorForm>;
