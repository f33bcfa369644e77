// The web and documentation source cards.
import { BookOpen, ExternalLink, Globe } from "lucide-react";
import { useTranslation } from "../../../core/i18n";
import { DOCS_SITE_URL } from "../../../core/config";
import { ExternalChip, hostLabel, webAddress } from "../links";
import { asList, asRecord, asText } from "../tool-parts";
import { ListHeader, type ResultCardProps } from "./card-parts";

/**
 * The limit counts usable entries, because the card drops the others before it slices.
 */
export const WEB_SOURCES_LIMIT = 5;
export const DOCS_SECTIONS_LIMIT = 3;

export function WebSourcesCard({ output }: ResultCardProps) {
  const { t } = useTranslation("chat");
  // Entries without an http or https address leave here, so a bad one never takes up one of the
  // five places: seven results with one bad address leave six, and five chips show.
  const sources = asList(asRecord(output)?.results).flatMap((entry) => {
    const record = asRecord(entry);
    const url = webAddress(record?.url);
    return url ? [{ url, title: asText(record?.title) }] : [];
  });
  // The header never stands alone: with no usable entry the card renders nothing.
  if (sources.length === 0) return null;
  return (
    <div data-slot="web-sources-card" className="min-w-0">
      <ListHeader icon={<Globe />} title={t("sources", "Sources")} />
      <div className="flex flex-wrap gap-1.5">
        {sources.slice(0, WEB_SOURCES_LIMIT).map(({ url, title }, index) => (
          <ExternalChip key={`${url.href}-${index}`} href={url.href} title={title}>
            <ExternalLink className="size-3 shrink-0" />
            <span className="max-w-[150px] truncate">{hostLabel(url)}</span>
          </ExternalChip>
        ))}
      </div>
    </div>
  );
}

export function DocsSourcesCard({ output }: ResultCardProps) {
  const { t } = useTranslation("chat");
  const record = asRecord(output);
  // The filter drops entries that asRecord turned into undefined, so the code below can read each
  // section's fields directly.
  const sections = asList(record?.sections).map(asRecord).filter((section) => section !== undefined);
  // Only a literal true in found counts; a missing or merely truthy value hides the card even when
  // sections are present.
  if (record?.found !== true || sections.length === 0) return null;
  return (
    <div data-slot="docs-sources-card" className="min-w-0">
      <ListHeader icon={<BookOpen />} title={t("docs_sources", "Ostrel Docs")} />
      <div className="flex flex-wrap gap-1.5">
        {sections.slice(0, DOCS_SECTIONS_LIMIT).map((section, index) => {
          const title = asText(section.title) ?? "";
          // Unlike a web source, a section without a usable address keeps its chip and links to
          // the docs site instead.
          return (
            <ExternalChip key={index} href={webAddress(section.url)?.href ?? DOCS_SITE_URL} title={title}>
              <BookOpen className="size-3 shrink-0" />
              <span className="max-w-[150px] truncate">{title}</span>
            </ExternalChip>
          );
        })}
      </div>
    </div>
  );
}
