// "Audio Intro & Outro": the spoken intro and outro of every branding template, side by side.
import { useState } from "react";
import { useMutation } from "convex/react";
import { convexQuery } from "@convex-dev/react-query";
import { useQuery } from "@tanstack/react-query";
import { Link } from "@tanstack/react-router";
import { Mic, Palette, Save } from "lucide-react";
import { toast } from "sonner";
import { getBackendErrorMessage } from "../../core/errors";
import { useTranslation } from "../../core/i18n";
import { Badge, Button, Card, CardContent, CardDescription, CardHeader, CardTitle, Label, LoadingIndicator, Skeleton, Textarea } from "../../core/ui";
import { listTemplates, updateTemplate } from "../branding/template-fields";

const INTRO_LIMIT = 100;
const OUTRO_LIMIT = 200;

export interface TemplateAudioCardProps {
  templateId: string;
  name: string;
  isDefault: boolean | undefined;
  audioIntro: string | undefined;
  audioOutro: string | undefined;
  onSave: (intro: string, outro: string) => Promise<boolean>;
  isSaving: boolean;
}

export function TemplateAudioCard({ templateId, name, isDefault, audioIntro, audioOutro, onSave, isSaving }: TemplateAudioCardProps) {
  const { t } = useTranslation("infoops");
  // the working texts start from the template once and are not replaced by later list updates
  const [intro, setIntro] = useState(audioIntro ?? "");
  const [outro, setOutro] = useState(audioOutro ?? "");
  const [stored, setStored] = useState({ intro: audioIntro ?? "", outro: audioOutro ?? "" });
  const dirty = intro !== stored.intro || outro !== stored.outro;
  return (
    <Card data-slot="template-audio-card">
      <CardHeader>
        <CardTitle className="flex items-center gap-2 text-base">
          <Palette className="size-4" aria-hidden="true" />
          {name}
          {isDefault ? <Badge>Default</Badge> : null}
        </CardTitle>
        <CardDescription>{t("audio_page.template_card_description", { defaultValue: "Audio narration text for this template" })}</CardDescription>
      </CardHeader>
      <CardContent className="space-y-3">
        <div className="space-y-1.5">
          <Label htmlFor={`${templateId}-intro`}>{t("audio_page.audio_intro", { defaultValue: "Audio Intro" })}</Label>
          <Textarea id={`${templateId}-intro`} rows={2} maxLength={INTRO_LIMIT} placeholder="Welcome to your {name} briefing." value={intro} onChange={(event) => setIntro(event.target.value)} />
          <p className="text-right text-xs text-muted-foreground tabular-nums">{`${intro.length}/${INTRO_LIMIT}`}</p>
        </div>
        <div className="space-y-1.5">
          <Label htmlFor={`${templateId}-outro`}>{t("audio_page.audio_outro", { defaultValue: "Audio Outro" })}</Label>
          <Textarea
            id={`${templateId}-outro`}
            rows={2}
            maxLength={OUTRO_LIMIT}
            placeholder="Thank you for listening to this {name} briefing."
            value={outro}
            onChange={(event) => setOutro(event.target.value)}
          />
          <p className="text-right text-xs text-muted-foreground tabular-nums">{`${outro.length}/${OUTRO_LIMIT}`}</p>
        </div>
        {dirty ? (
          <div className="flex justify-end">
            <Button
              type="button"
              size="sm"
              className="gap-1.5"
              disabled={isSaving}
              onClick={() => {
                const saved = { intro, outro };
                void onSave(intro, outro).then((ok) => (ok ? setStored(saved) : undefined));
              }}
            >
              {isSaving ? <LoadingIndicator size={14} /> : <Save className="size-3.5" aria-hidden="true" />}
              {t("translation:common.save", { defaultValue: "Save" })}
            </Button>
          </div>
        ) : null}
      </CardContent>
    </Card>
  );
}

export function AudioIntroOutroEditor() {
  const { t } = useTranslation("infoops");
  const templates = useQuery(convexQuery(listTemplates, {}));
  const update = useMutation(updateTemplate);
  const [saving, setSaving] = useState(false);
  const list = templates.data ?? [];

  const save = async (templateId: string, intro: string, outro: string): Promise<boolean> => {
    setSaving(true);
    try {
      await update({ templateId, ...(intro === "" ? {} : { audioIntro: intro }), ...(outro === "" ? {} : { audioOutro: outro }) });
      toast.success(t("audio_page.audio_saved", { defaultValue: "Audio settings saved" }));
      return true;
    } catch (error) {
      toast.error(getBackendErrorMessage(error, "Failed to save audio settings"));
      return false;
    } finally {
      setSaving(false);
    }
  };

  return (
    <section className="space-y-3" data-slot="audio-intro-outro">
      <h2 className="flex items-center gap-2 text-base font-semibold">
        <Mic className="size-4" aria-hidden="true" />
        {t("audio_page.intro_outro_title", { defaultValue: "Audio Intro & Outro" })}
      </h2>
      {templates.isPending ? (
        <Skeleton className="h-32 w-full" data-slot="audio-intro-outro-skeleton" />
      ) : list.length === 0 ? (
        <p className="text-sm text-muted-foreground">
          {t("audio_page.no_templates_hint", { defaultValue: "Audio intros and outros are configured per branding template." })}{" "}
          <Link to="/app/infoops/branding" className="text-primary hover:underline">
            {t("audio_page.create_template_link", { defaultValue: "Create a template" })}
          </Link>
        </p>
      ) : (
        <>
          <p className="text-sm text-muted-foreground">
            {t("audio_page.intro_outro_description", { defaultValue: "Customize the spoken intro and outro for each branding template. Use {name} for the profile name." })}
          </p>
          {list.map((template) => (
            <TemplateAudioCard
              key={template._id}
              templateId={template._id}
              name={template.name}
              isDefault={template.isDefault}
              audioIntro={template.audioIntro}
              audioOutro={template.audioOutro}
              isSaving={saving}
              onSave={(intro, outro) => save(template._id, intro, outro)}
            />
          ))}
        </>
      )}
    </section>
  );
}
