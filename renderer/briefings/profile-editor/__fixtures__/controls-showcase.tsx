// Every control of the brief editor over one form state and fixture answers, built only by its Chromium test.
import "../../../styles.css";
import { useState, type ReactNode } from "react";
import { getFunctionName, type FunctionReference } from "convex/server";
import { ThemeSwitcher } from "../../../core/theme";
import { TooltipProvider } from "../../../core/ui";
import { BlufSectionBuilder } from "../bluf-section-builder";
import { CompanyTrackingField } from "../company-tracking-field";
import { AudioNarrationCard, BrandingTemplateCard, DeliveryScheduleCard, SearchConfigCard, SourceQualityCard, ToolConfigCard, type UpdateProfileField } from "../config-cards";
import { addFormSection, applyTemplate, removeFormSection, reorderFormSections, updateFormSection } from "../form-operations";
import { PROFILE_EDITOR_DEFAULTS, type ProfileEditorFormData } from "../profile-form";
import { TagInput } from "../tag-input";
import type { CompanyEntity } from "../editor-api";
import { FIXTURE_BRANDING_TEMPLATES, FIXTURE_COMPANIES, FIXTURE_DICTIONARIES, FIXTURE_VOICES, fixtureCompanySearch, fixturePreviewAddress } from "./controls-fixtures";
import { mountShowcase, showcaseSearch } from "../../../test-support/showcase-shell";

const search = showcaseSearch();

const companies: CompanyEntity[] = [...FIXTURE_COMPANIES];
/** Every call the controls made, for the test. */
const calls: { name: string; args: unknown }[] = [];
(window as unknown as { showcaseCalls: typeof calls }).showcaseCalls = calls;

const later = <T,>(value: () => T, ms = 40) => new Promise<T>((resolve, reject) => setTimeout(() => {
  try {
    resolve(value());
  } catch (error) {
    reject(error as Error);
  }
}, ms));

function answer(name: string, args: Record<string, unknown>): unknown {
  calls.push({ name, args });
  switch (name) {
    case "ostrel/modals/voiceLibrary:listVoices":
      return FIXTURE_VOICES;
    case "ostrel/modals/pronunciationDicts:listDicts":
      return FIXTURE_DICTIONARIES;
    case "ostrel/company/queries:searchCompanyEntities":
      return later(() => fixtureCompanySearch(companies, String(args.query)));
    case "ostrel/company/queries:getCompanyTracking":
      return null;
    default:
      throw new Error(`No fixture for ${name}`);
  }
}

const convexStub = {
  action: async (fn: FunctionReference<"action">, args: { voiceId: string }) => {
    calls.push({ name: getFunctionName(fn), args });
    return later(() => fixturePreviewAddress(args.voiceId), 60);
  },
  mutation: async (fn: FunctionReference<"mutation">, args: { name: string }) => {
    calls.push({ name: getFunctionName(fn), args });
    return later(() => {
      if (companies.some((company) => company.canonicalName.toLowerCase() === args.name.toLowerCase())) {
        throw new Error(`A company entity named "${args.name}" already exists.`);
      }
      const made = { entityId: `ent-new-${companies.length}`, canonicalName: args.name, kind: "organization" } as CompanyEntity;
      companies.push(made);
      return made;
    });
  },
};

function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section data-testid={`case-${id}`} className="min-w-0 space-y-3 rounded-lg border p-4">
      <h2 className="text-sm font-semibold text-muted-foreground">{title}</h2>
      {children}
    </section>
  );
}

function Showcase() {
  const [form, setForm] = useState<ProfileEditorFormData>(() => ({ ...PROFILE_EDITOR_DEFAULTS, audioEnabled: search.get("audio") === "on" }));
  const updateField: UpdateProfileField = (key, value) => setForm((current) => ({ ...current, [key]: value }));
  return (
    <TooltipProvider delayDuration={0}>
      <main className="mx-auto max-w-5xl space-y-6 p-4 text-foreground">
        <header className="flex items-center justify-between">
          <h1 className="text-lg font-semibold">Brief editor controls</h1>
          <ThemeSwitcher />
        </header>
        <div className="grid grid-cols-1 gap-6 lg:grid-cols-2">
          <div className="min-w-0 space-y-6">
            <Section id="tags" title="Tags">
              <TagInput value={form.tags} onChange={(tags) => updateField("tags", tags)} suggestions={["cyber", "energy", "shipping"]} placeholder="Add tags..." />
            </Section>
            <Section id="company" title="Company tracking">
              <CompanyTrackingField
                enabled={form.companyTrackingEnabled}
                entityId={form.subjectEntityId}
                entityName={form.subjectEntityName}
                onEnabledChange={(enabled) => updateField("companyTrackingEnabled", enabled)}
                onEntityChange={(entityId, name) => setForm((current) => ({ ...current, subjectEntityId: entityId, subjectEntityName: name }))}
              />
            </Section>
            <Section id="sections" title="Report sections">
              <BlufSectionBuilder
                template={form.blufTemplate}
                sections={form.blufSections}
                onTemplateChange={(template) => setForm((current) => applyTemplate(current, template))}
                onSectionsReorder={(sections) => setForm((current) => reorderFormSections(current, sections))}
                onAddSection={() => setForm(addFormSection)}
                onRemoveSection={(id) => setForm((current) => removeFormSection(current, id))}
                onUpdateSection={(id, changes) => setForm((current) => updateFormSection(current, id, changes))}
              />
            </Section>
          </div>
          <div className="min-w-0 space-y-4">
            <DeliveryScheduleCard form={form} updateField={updateField} />
            <SearchConfigCard form={form} updateField={updateField} />
            <ToolConfigCard form={form} updateField={updateField} />
            <SourceQualityCard form={form} updateField={updateField} />
            <AudioNarrationCard form={form} updateField={updateField} />
            <BrandingTemplateCard form={form} updateField={updateField} brandingTemplates={FIXTURE_BRANDING_TEMPLATES} />
          </div>
        </div>
        <pre data-testid="form-state" className="overflow-auto rounded-md bg-muted p-2 text-xs">{JSON.stringify(form, null, 1)}</pre>
      </main>
    </TooltipProvider>
  );
}

mountShowcase({ component: Showcase, path: "/controls", otherPaths: ["/app/infoops/audio"], convex: convexStub, answer });
