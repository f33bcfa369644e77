// The brief editor: three wizard steps beside a live preview, saving through the form state, and
// the copilot bridge that lets the copilot fill the form.
import { useEffect } from "react";
import { Link } from "@tanstack/react-router";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { ArrowLeft, Eye, FileText, Info, Lightbulb, Loader2, RefreshCw, RotateCcw, Save, Tags } from "lucide-react";
import { COUNTER_FROM_SHARE, tagProblem, textMeasure, textProblem } from "../../../common/profile-rules";
import { getCurrentUser } from "../../core/account-api";
import { FEATURE_FLAGS } from "../../core/features";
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
  Input,
  Label,
  LoadingIndicator,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  Separator,
  Switch,
  Textarea,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
} from "../../core/ui";
import { useCopilot } from "../../core/copilot/copilot-context";
import { listMySubscriptions, type BrandingTemplate, type ProfileSubscription } from "../briefings-api";
import { DeliveryPreferencesCard } from "../delivery-preferences";
import { BlufSectionBuilder } from "./bluf-section-builder";
import { CompanyTrackingField } from "./company-tracking-field";
import {
  AudioNarrationCard,
  BrandingTemplateCard,
  DeliveryScheduleCard,
  SearchConfigCard,
  SourceQualityCard,
  ToolConfigCard,
  type UpdateProfileField,
} from "./config-cards";
import { ProfileEditorStepper } from "./profile-editor-stepper";
import type { FormReset, ProfileEditorFormData } from "./profile-form";
import { problemText, resetText, type ProfileTexts } from "./profile-problems";
import { ProfilePreviewCard, brandingOfTemplate } from "./profile-preview-card";
import { TagInput } from "./tag-input";
import { MY_PROFILES_PATH, useProfileEditorForm, type ProfileEditorErrors, type ProfileEditorForm } from "./use-profile-editor-form";

const DEPTH_LINES: Record<number, string> = {
  0: "Single-pass research with immediate results",
  1: "2-layer recursive research",
  2: "3-layer deep analysis",
};

function FieldMessage({ message }: { message: string | undefined }) {
  return message ? <p className="text-sm text-destructive" data-slot="field-message">{message}</p> : null;
}

type LimitedField = "name" | "topic" | "customPrompt";

/** The count against a text's limit, once the text comes near it. */
function LimitCounter({ field, value }: { field: LimitedField; value: string }) {
  const { count, max } = textMeasure(field, value);
  if (count < max * COUNTER_FROM_SHARE) return null;
  return (
    <p className={count > max ? "text-right text-xs text-destructive" : "text-right text-xs text-muted-foreground"} data-slot="limit-counter" aria-live="polite">
      {`${count}/${max}`}
    </p>
  );
}

/** The step's message for a field, else its limit's message as soon as the text is over it. */
function limitedMessage(field: LimitedField, value: string, message: string | undefined, t: ProfileTexts): string | undefined {
  if (message) return message;
  const problem = textProblem(field, value);
  return problem?.code === "too_long" ? problemText(problem, t) : undefined;
}

function useProfileTexts() {
  const { t } = useTranslation(["infoops", "common"]);
  const texts: ProfileTexts = (key, options) => t(key, options);
  return { t, text: (key: string, defaultValue: string) => t(key, { defaultValue }), texts };
}

function StepHeading({ title, description }: { title: string; description: string }) {
  return (
    <div className="space-y-1">
      <h2 className="text-xl font-semibold">{title}</h2>
      <p className="text-sm text-muted-foreground">{description}</p>
    </div>
  );
}

interface BasicInfoStepProps {
  readonly form: ProfileEditorFormData;
  readonly errors: ProfileEditorErrors;
  readonly updateField: UpdateProfileField;
  readonly profileId?: string | undefined;
}

export function BasicInfoStep({ form, errors, updateField, profileId }: BasicInfoStepProps) {
  const { text, texts } = useProfileTexts();
  const nameMessage = limitedMessage("name", form.name, errors.name, texts);
  const topicMessage = limitedMessage("topic", form.topic, errors.topic, texts);
  const depthLine = DEPTH_LINES[form.recursionMaxDepth];
  return (
    <div className="space-y-6" data-slot="basic-step">
      <StepHeading
        title={text("profile_editor.step_basic_title", "Basic Information")}
        description={text("profile_editor.step_basic_description", "Set up the foundational details for your intelligence feed.")}
      />
      <div className="space-y-2">
        <Label htmlFor="profile-name">
          {text("my_profiles.profile_name", "Profile Name")}
          <span className="text-destructive">*</span>
        </Label>
        <Input
          id="profile-name"
          value={form.name}
          placeholder={text("my_profiles.profile_name_placeholder", "e.g., My Tech Intel")}
          aria-invalid={nameMessage ? true : undefined}
          onChange={(event) => updateField("name", event.target.value)}
        />
        <LimitCounter field="name" value={form.name} />
        <FieldMessage message={nameMessage} />
      </div>
      <div className="space-y-2">
        <Label htmlFor="profile-topic">
          {text("my_profiles.topic_focus", "Topic Focus")}
          <span className="text-destructive">*</span>
        </Label>
        <p className="flex items-start gap-2 rounded-md bg-primary/10 p-2 text-xs text-foreground">
          <Lightbulb className="mt-0.5 size-3.5 shrink-0 text-primary" aria-hidden="true" />
          {text("my_profiles.topic_focus_tooltip", "Be specific! Instead of 'AI', try 'AI applications in healthcare diagnostics' for better results.")}
        </p>
        <Textarea
          id="profile-topic"
          rows={3}
          value={form.topic}
          placeholder={text("my_profiles.topic_focus_placeholder", "e.g., AI developments in healthcare, biotech breakthroughs...")}
          aria-invalid={topicMessage ? true : undefined}
          onChange={(event) => updateField("topic", event.target.value)}
        />
        <LimitCounter field="topic" value={form.topic} />
        <FieldMessage message={topicMessage} />
      </div>
      <CompanyTrackingField
        profileId={profileId}
        enabled={form.companyTrackingEnabled}
        entityId={form.subjectEntityId}
        entityName={form.subjectEntityName}
        error={errors.subjectEntityId}
        onEnabledChange={(enabled) => updateField("companyTrackingEnabled", enabled)}
        onEntityChange={(entityId, name) => {
          updateField("subjectEntityId", entityId);
          updateField("subjectEntityName", name);
        }}
      />
      <div className="space-y-2">
        <Label>
          <Tags className="size-4" aria-hidden="true" />
          {text("my_profiles.tags", "Tags")}
          <span className="font-normal text-muted-foreground">{`(${text("common:optional", "Optional")})`}</span>
        </Label>
        <TagInput
          value={form.tags}
          onChange={(tags) => updateField("tags", tags)}
          maxTags={10}
          placeholder={text("my_profiles.tags_placeholder", "Add tags...")}
          refuseTag={(tag) => {
            const problem = tagProblem(tag);
            return problem === null ? null : problemText(problem, texts);
          }}
        />
        <FieldMessage message={errors.tags} />
      </div>
      <div className="flex flex-col gap-3 rounded-lg border p-4 sm:flex-row sm:items-center sm:justify-between">
        <div className="space-y-1">
          <p className="flex items-center gap-2 text-sm font-medium">
            Recursive Language Model (RLM)
            <Badge variant="secondary">Core</Badge>
            <Tooltip>
              <TooltipTrigger asChild>
                <button type="button" aria-label="About RLM" className="text-muted-foreground">
                  <Info className="size-3.5" aria-hidden="true" />
                </button>
              </TooltipTrigger>
              <TooltipContent className="max-w-xs">
                Language models that recursively call themselves before providing a final answer, enabling processing of unbounded context length while mitigating
                &apos;context rot&apos; degradation.
              </TooltipContent>
            </Tooltip>
          </p>
          {depthLine ? <p className="text-xs text-muted-foreground">{depthLine}</p> : null}
        </div>
        <Select value={String(form.recursionMaxDepth)} onValueChange={(value) => updateField("recursionMaxDepth", Number(value))}>
          <SelectTrigger aria-label="Research depth" className="w-full sm:w-64">
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            <SelectItem value="0">1 Layer - Quick - ~30s</SelectItem>
            <SelectItem value="1">2 Layers - Standard - ~2m</SelectItem>
            <SelectItem value="2">3 Layers - Deep - ~6m</SelectItem>
          </SelectContent>
        </Select>
      </div>
    </div>
  );
}

export function ReportStructureStep({ editor }: { editor: ProfileEditorForm }) {
  const { text, texts } = useProfileTexts();
  const { formData: form, errors } = editor;
  const instructionsMessage = limitedMessage("customPrompt", form.customPrompt, errors.customPrompt, texts);
  return (
    <div className="space-y-6" data-slot="structure-step">
      <StepHeading
        title={text("profile_editor.step_structure_title", "Report Structure")}
        description={text("profile_editor.step_structure_description", "Design the structure of your intelligence reports using BLUF (Bottom Line Up Front) format.")}
      />
      <div className="space-y-2">
        <BlufSectionBuilder
          template={form.blufTemplate}
          sections={form.blufSections}
          onTemplateChange={editor.handleTemplateChange}
          onSectionsReorder={editor.handleSectionsReorder}
          onAddSection={editor.handleAddSection}
          onRemoveSection={editor.handleRemoveSection}
          onUpdateSection={editor.handleUpdateSection}
        />
        <FieldMessage message={errors.blufSections} />
      </div>
      <Separator />
      <div className="space-y-2">
        <Label htmlFor="profile-custom-prompt">
          {text("my_profiles.custom_instructions", "Custom Instructions")}
          <span className="font-normal text-muted-foreground">(Optional)</span>
        </Label>
        <Textarea
          id="profile-custom-prompt"
          rows={4}
          value={form.customPrompt}
          placeholder={text("my_profiles.custom_instructions_placeholder", "e.g., Focus on market impact, include competitor analysis, use formal tone...")}
          aria-invalid={instructionsMessage ? true : undefined}
          onChange={(event) => editor.updateField("customPrompt", event.target.value)}
        />
        <LimitCounter field="customPrompt" value={form.customPrompt} />
        <FieldMessage message={instructionsMessage} />
        <p className="text-xs text-muted-foreground">{text("profile_editor.custom_instructions_hint", "Add specific instructions for how your reports should be generated.")}</p>
      </div>
    </div>
  );
}

interface AdvancedConfigStepProps {
  readonly form: ProfileEditorFormData;
  readonly errors?: ProfileEditorErrors;
  readonly updateField: UpdateProfileField;
  readonly brandingTemplates: readonly BrandingTemplate[];
  readonly profileId?: string | undefined;
  readonly subscription?: ProfileSubscription | undefined;
  readonly hasVerifiedPhone: boolean;
  readonly onDeliveryUpdate: () => void;
}

export function AdvancedConfigStep({ form, errors = {}, updateField, brandingTemplates, profileId, subscription, hasVerifiedPhone, onDeliveryUpdate }: AdvancedConfigStepProps) {
  const { t } = useTranslation("infoops");
  const text = (key: string, defaultValue: string) => t(key, { defaultValue });
  const messages = Object.values(errors).filter((message): message is string => message !== undefined);
  return (
    <div className="space-y-6" data-slot="advanced-step">
      <StepHeading
        title={text("profile_editor.step_advanced_title", "Advanced Configuration")}
        description={text("profile_editor.step_advanced_description", "Configure delivery schedule, search parameters, and additional options.")}
      />
      {messages.length > 0 ? (
        <ul className="space-y-1" data-slot="advanced-messages">
          {messages.map((message) => (
            <li key={message} className="text-sm text-destructive">
              {message}
            </li>
          ))}
        </ul>
      ) : null}
      <DeliveryScheduleCard form={form} updateField={updateField} />
      {profileId !== undefined && subscription !== undefined ? (
        <DeliveryPreferencesCard
          subscriptionId={subscription._id}
          currentMethod={subscription.deliveryMethod}
          currentEmailAudience={subscription.emailAudience}
          webhookConfigId={subscription.webhookConfigId}
          hasVerifiedPhone={hasVerifiedPhone}
          onUpdate={onDeliveryUpdate}
        />
      ) : null}
      <SearchConfigCard form={form} updateField={updateField} />
      <ToolConfigCard form={form} updateField={updateField} />
      <SourceQualityCard form={form} updateField={updateField} />
      {FEATURE_FLAGS.audioNarration ? <AudioNarrationCard form={form} updateField={updateField} /> : null}
      <BrandingTemplateCard form={form} updateField={updateField} brandingTemplates={brandingTemplates} />
      <div className="flex items-center justify-between gap-4 rounded-lg border p-4">
        <div className="space-y-1">
          <Label htmlFor="profile-community">{text("my_profiles.share_with_community", "Share with Community")}</Label>
          <p className="text-sm text-muted-foreground">{text("profile_editor.community_description", "Allow others to discover and subscribe to your feed")}</p>
        </div>
        <Switch id="profile-community" checked={form.isCommunity} onCheckedChange={(value) => updateField("isCommunity", value)} />
      </div>
    </div>
  );
}

const noop = () => undefined;

/** Registers the copilot's form bridge (not for a brief the user only views) and page context while the editor is shown. */
function useCopilotFormBridge(editor: ProfileEditorForm, profileId: string | undefined, canEdit: boolean) {
  const { registerFormBridge, registerFormDataGetter, unregisterFormBridge, setPageContext } = useCopilot();
  const { applyBulkUpdate, formRef, currentStep } = editor;
  useEffect(() => {
    if (!canEdit) return undefined;
    registerFormBridge((values) => applyBulkUpdate(values));
    registerFormDataGetter(() => formRef.current as unknown as Record<string, unknown>);
    return () => unregisterFormBridge();
  }, [registerFormBridge, registerFormDataGetter, unregisterFormBridge, applyBulkUpdate, formRef, canEdit]);
  useEffect(() => {
    if (!canEdit) {
      setPageContext({ page: "general" });
      return;
    }
    setPageContext({
      page: profileId === undefined ? "profile-editor-new" : "profile-editor-edit",
      scopeKey: profileId === undefined ? "profile-editor:new" : `profile-editor:${profileId}`,
      currentStep,
      ...(profileId === undefined ? {} : { metadata: { profileId } }),
    });
  }, [setPageContext, profileId, currentStep, canEdit]);
  useEffect(() => () => setPageContext({ page: "general" }), [setPageContext]);
}

const WEEKDAY_NAMES = ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"] as const;

/** A brief the user did not create: its settings and preview, with nothing to change and nothing to save. */
function ProfileReadOnlyView({ form, branding }: { form: ProfileEditorFormData; branding: ReturnType<typeof brandingOfTemplate> }) {
  const { text } = useProfileTexts();
  const weekday = WEEKDAY_NAMES[Number(form.scheduleDayOfWeek)];
  const day =
    form.frequency === "weekly" && weekday !== undefined
      ? `${text(`common:days.${weekday}`, weekday)}, `
      : form.frequency === "monthly"
        ? `${text("my_profiles.day_of_month", "Day of Month")} ${form.scheduleDayOfMonth}, `
        : "";
  const rows: [string, string][] = [
    [text("my_profiles.topic_focus", "Topic Focus"), form.topic],
    [text("my_profiles.tags", "Tags"), form.tags.join(", ")],
    [text("my_profiles.delivery_schedule", "Delivery Schedule"), `${text(form.frequency, form.frequency)} · ${day}${form.scheduleTimeOfDay} UTC`],
    [text("my_profiles.custom_instructions", "Custom Instructions"), form.customPrompt],
  ];
  return (
    <div className="min-w-0" data-slot="profile-read-only">
      <header className="sticky top-0 z-20 border-b bg-background/95 backdrop-blur">
        <div className="mx-auto flex max-w-[1280px] items-center gap-3 px-4 py-3">
          <Link to={MY_PROFILES_PATH} className="flex items-center gap-1.5 text-sm text-muted-foreground hover:text-foreground" aria-label={text("profile_editor.back_to_profiles", "Back to My Briefings")}>
            <ArrowLeft className="size-4" aria-hidden="true" />
            <span className="hidden sm:inline">{text("profile_editor.back_to_profiles", "Back to My Briefings")}</span>
          </Link>
          <Separator orientation="vertical" className="h-6" />
          <h1 className="truncate text-lg font-semibold">{form.name}</h1>
        </div>
      </header>
      <div className="mx-auto max-w-[1280px] space-y-6 px-4 py-6">
        <p role="status" className="flex items-center gap-2 rounded-md border bg-muted/50 p-3 text-sm">
          <Eye className="size-4" aria-hidden="true" />
          {text("profile_editor.view_only", "You can view this brief but not change it")}
        </p>
        <div className="grid grid-cols-1 gap-6 lg:grid-cols-5">
          <Card className="min-w-0 lg:col-span-3">
            <CardContent className="pt-6">
              <dl className="space-y-4 text-sm">
                {rows
                  .filter(([, value]) => value !== "")
                  .map(([label, value]) => (
                    <div key={label} className="space-y-1">
                      <dt className="font-medium">{label}</dt>
                      <dd className="whitespace-pre-wrap break-words text-muted-foreground">{value}</dd>
                    </div>
                  ))}
              </dl>
            </CardContent>
          </Card>
          <div className="min-w-0 lg:col-span-2">
            <ProfilePreviewCard formData={form} branding={branding} />
          </div>
        </div>
      </div>
    </div>
  );
}

/** What the editor says about stored values it could not show and reset. */
function LoadResetsNotice({ resets }: { resets: readonly FormReset[] }) {
  const { text, texts } = useProfileTexts();
  if (resets.length === 0) return null;
  return (
    <div role="status" data-slot="profile-load-resets" className="space-y-1 rounded-md border border-amber-500/50 bg-amber-500/10 p-3 text-sm">
      <p className="flex items-center gap-2 font-medium">
        <RotateCcw className="size-4" aria-hidden="true" />
        {text("profile_editor.reset_title", "Some stored settings could not be shown as they were. The editor reset them; saving stores the values shown.")}
      </p>
      <ul className="list-disc space-y-0.5 pl-8">
        {resets.map((reset) => (
          <li key={`${reset.field}:${reset.stored}`}>{resetText(reset, texts)}</li>
        ))}
      </ul>
    </div>
  );
}

export function ProfileEditorPage({ profileId }: { profileId?: string | undefined }) {
  const { t } = useTranslation(["infoops", "common"]);
  const text = (key: string, defaultValue: string) => t(key, { defaultValue });
  const editor = useProfileEditorForm(profileId);
  const editing = profileId !== undefined;
  const userQuery = useQuery(convexQuery(getCurrentUser, {}));
  const user = userQuery.data;
  // A brief of someone else (a followed, global or community one) is shown, not edited.
  const viewOnly = editing && editor.profile != null && user != null && editor.profile.createdBy !== user._id;
  useCopilotFormBridge(editor, profileId, !viewOnly);
  const subscriptions = useQuery(convexQuery(listMySubscriptions, editing ? {} : "skip")).data;
  const subscription = editing ? subscriptions?.find((entry) => entry.profileId === profileId) : undefined;
  const { formData: form, currentStep } = editor;

  if (editor.isLoadingProfile || (editing && editor.profile != null && userQuery.isPending)) {
    return (
      <div className="flex min-h-[50vh] items-center justify-center" data-slot="profile-editor-loading">
        <LoadingIndicator />
      </div>
    );
  }

  if (viewOnly) return <ProfileReadOnlyView form={form} branding={brandingOfTemplate(editor.selectedBrandingTemplate)} />;

  return (
    <div className="min-w-0" data-slot="profile-editor">
      <header className="sticky top-0 z-20 border-b bg-background/95 backdrop-blur">
        <div className="mx-auto flex max-w-[1280px] items-center justify-between gap-3 px-4 py-3">
          <div className="flex min-w-0 items-center gap-3">
            <Link to={MY_PROFILES_PATH} className="flex items-center gap-1.5 text-sm text-muted-foreground hover:text-foreground" aria-label={text("profile_editor.back_to_profiles", "Back to My Briefings")}>
              <ArrowLeft className="size-4" aria-hidden="true" />
              <span className="hidden sm:inline">{text("profile_editor.back_to_profiles", "Back to My Briefings")}</span>
            </Link>
            <Separator orientation="vertical" className="h-6" />
            <h1 className="truncate text-lg font-semibold">{editing ? text("profile_editor.edit_title", "Edit Feed") : text("profile_editor.create_title", "Create New Feed")}</h1>
          </div>
          <div className="flex shrink-0 items-center gap-2">
            <Button type="button" variant="outline" disabled={currentStep === "basic"} onClick={editor.goToPreviousStep}>
              {text("common:previous", "Previous")}
            </Button>
            {currentStep === "advanced" ? (
              <Button type="button" disabled={editor.isSubmitting} onClick={() => void editor.handleSubmit()} className="gap-2">
                {editor.isSubmitting ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : null}
                <Save className="size-4" aria-hidden="true" />
                {editing ? text("profile_editor.update_feed", "Update Feed") : text("profile_editor.create_feed", "Create Feed")}
              </Button>
            ) : (
              <Button type="button" onClick={editor.goToNextStep}>
                {text("common:next", "Next")}
              </Button>
            )}
          </div>
        </div>
      </header>
      <div className="mx-auto max-w-[1280px] space-y-6 px-4 py-6">
        <ProfileEditorStepper currentStep={currentStep} onStepClick={editor.goToStep} />
        {editor.changedElsewhere ? (
          <div role="status" data-slot="profile-changed-elsewhere" className="flex flex-wrap items-center justify-between gap-3 rounded-md border border-amber-500/50 bg-amber-500/10 p-3 text-sm">
            <span className="flex items-center gap-2">
              <FileText className="size-4" aria-hidden="true" />
              {text("profile_editor.changed_elsewhere", "This brief changed elsewhere. Your unsaved edits are kept.")}
            </span>
            <Button type="button" size="sm" variant="outline" className="gap-1.5" onClick={editor.loadChangedProfile}>
              <RefreshCw className="size-3.5" aria-hidden="true" />
              {text("profile_editor.load_current_values", "Load current values")}
            </Button>
          </div>
        ) : null}
        <LoadResetsNotice resets={editor.loadResets} />
        <div className="grid grid-cols-1 gap-6 lg:grid-cols-5">
          <Card className="min-w-0 lg:col-span-3">
            <CardContent className="pt-6">
              {currentStep === "basic" ? <BasicInfoStep form={form} errors={editor.errors} updateField={editor.updateField} profileId={profileId} /> : null}
              {currentStep === "structure" ? <ReportStructureStep editor={editor} /> : null}
              {currentStep === "advanced" ? (
                <AdvancedConfigStep
                  form={form}
                  errors={editor.errors}
                  updateField={editor.updateField}
                  brandingTemplates={editor.brandingTemplates}
                  profileId={profileId}
                  subscription={subscription}
                  hasVerifiedPhone={typeof user?.phoneVerificationTime === "number"}
                  onDeliveryUpdate={noop}
                />
              ) : null}
            </CardContent>
          </Card>
          <div className="hidden min-w-0 lg:col-span-2 lg:block">
            <div className="sticky top-20">
              <ProfilePreviewCard formData={form} branding={brandingOfTemplate(editor.selectedBrandingTemplate)} />
            </div>
          </div>
        </div>
      </div>
      <AlertDialog open={editor.pendingTemplateChange !== null} onOpenChange={(open) => (open ? undefined : editor.cancelTemplateChange())}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{text("profile_editor.confirm_template_change_title", "Change Report Template?")}</AlertDialogTitle>
            <AlertDialogDescription>
              {text("profile_editor.confirm_template_change_description", "Your custom sections will be replaced with the preset template sections. This action cannot be undone.")}
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel onClick={editor.cancelTemplateChange}>{text("common:cancel", "Cancel")}</AlertDialogCancel>
            <AlertDialogAction onClick={editor.confirmTemplateChange}>{text("common:confirm", "Confirm")}</AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}

/** The editor's entry: a new brief without an id, else the brief `profileId`. */
export function ProfileEditor({ profileId }: { profileId?: string | undefined }) {
  return <ProfileEditorPage key={profileId ?? "new"} profileId={profileId} />;
}
