// A generated image with its badges and the enhanced prompt.
import { Download, ExternalLink, ImageOff } from "lucide-react";
import { useTranslation } from "../../../core/i18n";
import { downloadUrlToFile, openExternalLink } from "../../../core/runtime-adapter";
import { Badge, Button } from "../../../core/ui";
import { isHttpsAddress } from "../links";
import { asRecord, asText } from "../tool-parts";
import { cutText, type ResultCardProps } from "./card-parts";
import { OutcomeFailure } from "./profile-cards";

/** The model's own name: the text after the last "/". */
export const modelShortName = (model: string) => model.slice(model.lastIndexOf("/") + 1) || model;

export function ImageGenerationCard({ output }: ResultCardProps) {
  const { t } = useTranslation("chat");
  const record = asRecord(output);
  if (!record) return null;
  if (record.success === false) {
    return (
      <OutcomeFailure
        icon={<ImageOff />}
        title={t("image_generation_failed", "Image generation failed")}
        error={asText(record.error)}
        suggestion={asText(record.suggestion)}
      />
    );
  }
  if (record.success !== true) return null;
  // Only an https picture loads; anything else shows neither the picture nor its buttons.
  const imageUrl = isHttpsAddress(record.imageUrl) ? record.imageUrl : undefined;
  const originalPrompt = asText(record.originalPrompt);
  const revisedPrompt = asText(record.revisedPrompt);
  const quality = asText(record.quality);
  const model = asText(record.model);
  const badges = [asText(record.style), asText(record.size), quality === "standard" ? undefined : quality, model ? modelShortName(model) : undefined].filter(
    (badge): badge is string => badge !== undefined && badge !== "",
  );
  const fileName = `generated-${asText(record.imageId) ?? "image"}.png`;
  return (
    <div data-slot="image-generation-card" className="min-w-0 space-y-2 rounded-lg border border-border bg-card p-2 text-sm">
      {imageUrl ? (
        <div className="group relative w-full max-w-[32rem] overflow-hidden rounded-md">
          <img
            src={imageUrl}
            alt={originalPrompt ?? asText(record.prompt) ?? "Generated image"}
            loading="lazy"
            className="block h-auto w-full"
          />
          <div className="absolute inset-0 flex items-center justify-center gap-2 bg-black/50 opacity-0 transition-opacity group-focus-within:opacity-100 group-hover:opacity-100">
            <Button type="button" size="sm" variant="secondary" className="h-8 gap-1 text-xs" onClick={() => void openExternalLink(imageUrl)}>
              <ExternalLink className="size-3" />
              {t("open", "Open")}
            </Button>
            <Button type="button" size="sm" variant="secondary" className="h-8 gap-1 text-xs" onClick={() => void downloadUrlToFile(imageUrl, fileName).catch(() => undefined)}>
              <Download className="size-3" />
              {t("download", "Download")}
            </Button>
          </div>
        </div>
      ) : null}
      {badges.length > 0 ? (
        <div className="flex flex-wrap gap-1">
          {badges.map((badge, index) => (
            <Badge key={index} variant="outline">
              {badge}
            </Badge>
          ))}
        </div>
      ) : null}
      {revisedPrompt && originalPrompt && revisedPrompt !== originalPrompt ? (
        <p className="text-xs text-muted-foreground">
          <span className="font-medium text-foreground">{t("enhanced_prompt", "Enhanced")}:</span> {cutText(revisedPrompt, 150)}
        </p>
      ) : null}
    </div>
  );
}
