// The editor's template and section edits as pure steps over the form.
import { isOneOf } from "../../../common/profile-rules";
import { BLUF_TEMPLATES, BLUF_TEMPLATE_IDS, newSectionId, type BlufTemplateId, type ProfileEditorFormData, type ReportSection } from "./profile-form";

const presetSections = (template: string): readonly ReportSection[] | undefined => {
  const preset = (BLUF_TEMPLATES as Record<string, { sections: readonly ReportSection[] } | undefined>)[template];
  return preset === undefined || preset.sections.length === 0 ? undefined : preset.sections;
};

/** Fresh copies of a preset's sections, each under a new id. */
export const freshPresetSections = (sections: readonly ReportSection[]): ReportSection[] =>
  sections.map((section) => ({ ...section, id: newSectionId() }));

/** Whether choosing `template` must first be confirmed: it would replace custom sections. */
export function templateChangeNeedsConfirmation(form: ProfileEditorFormData, template: string): boolean {
  return form.blufTemplate === "custom" && form.blufSections.length > 0 && template !== "custom";
}

/** The form under `template`: a preset's fresh sections, or for "custom" the sections kept (one "Summary" when empty). */
export function applyTemplate(form: ProfileEditorFormData, template: BlufTemplateId | string): ProfileEditorFormData {
  if (!isOneOf(BLUF_TEMPLATE_IDS, template)) return form;
  const preset = presetSections(template);
  if (preset !== undefined) return { ...form, blufTemplate: template, blufSections: freshPresetSections(preset) };
  const blufSections = form.blufSections.length > 0 ? form.blufSections : [{ id: newSectionId(), title: "Summary" }];
  return { ...form, blufTemplate: template, blufSections };
}

const custom = (form: ProfileEditorFormData, blufSections: ReportSection[]): ProfileEditorFormData => ({ ...form, blufTemplate: "custom", blufSections });

export const reorderFormSections = (form: ProfileEditorFormData, sections: readonly ReportSection[]) => custom(form, [...sections]);

export const addFormSection = (form: ProfileEditorFormData) => custom(form, [...form.blufSections, { id: newSectionId(), title: "New Section" }]);

export const removeFormSection = (form: ProfileEditorFormData, id: string) =>
  custom(
    form,
    form.blufSections.filter((section) => section.id !== id),
  );

export const updateFormSection = (form: ProfileEditorFormData, id: string, changes: Partial<Omit<ReportSection, "id">>) =>
  custom(
    form,
    form.blufSections.map((section) => (section.id === id ? { ...section, ...changes } : section)),
  );
