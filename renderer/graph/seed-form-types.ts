// The entity vocabulary shared by every view of the intelligence ontology.
import { ENTITY_KIND, type EntityKind } from "../core/enums";

export type { EntityKind };

/** The order in which every kind picker and list shows the kinds. */
export const ENTITY_KIND_ORDER: readonly EntityKind[] = Object.freeze(ENTITY_KIND.members.map((member) => member.value));

export const ENTITY_KIND_LABELS: Readonly<Record<EntityKind, string>> = Object.freeze({
  person: "Person",
  organization: "Organization",
  country: "Country",
  region: "Region",
  vessel: "Vessel",
  aircraft: "Aircraft",
  facility: "Facility",
  asset: "Asset",
  indicator: "Indicator",
  cve: "CVE",
  malware_family: "Malware family",
  threat_actor: "Threat actor",
  vendor: "Vendor",
  software: "Software",
  ai_model: "AI model",
  api_service: "API service",
  protocol: "Protocol",
});

export function isEntityKind(value: unknown): value is EntityKind {
  return typeof value === "string" && Object.prototype.hasOwnProperty.call(ENTITY_KIND_LABELS, value);
}

/** One row of the backend's `entities` table, as the views read it. */
export interface IntelEntity {
  _id: string;
  /** An `EntityKind` in practice; views tolerate any other text. */
  kind: string;
  canonicalName: string;
  aliases?: readonly string[];
  digitalFootprint?: Partial<Record<"website" | "linkedin" | "x" | "github" | "facebook" | "wikipedia", string>>;
  externalIds?: { cve?: string; [key: string]: unknown };
  metadata?: Record<string, unknown>;
  severity?: string;
  cvssScore?: number;
  publishedAt?: number;
}

/** What lists that only point at an entity carry. */
export type EntityRef = Pick<IntelEntity, "_id" | "kind" | "canonicalName" | "aliases">;

type Translate = (key: string, defaultValue: string) => string;

/** A kind's label through the text engine; an unknown kind shows its raw text. */
export function entityKindLabel(t: Translate, kind: string): string {
  return isEntityKind(kind) ? t(`graph.entity_kind.${kind}`, ENTITY_KIND_LABELS[kind]) : kind;
}
