import {
  Anchor,
  AppWindow,
  Bot,
  Building2,
  CircleHelp,
  MapPin,
  Network,
  Plane,
  Shield,
  TriangleAlert,
  User,
  Webhook,
  Workflow,
  type LucideIcon,
} from "lucide-react";
import type { EntityKind } from "./seed-form-types";

// One icon per role; several kinds share one.
const PERSON = User;
const ORGANISATION = Building2;
const PLACE = MapPin;
const VESSEL = Anchor;
const AIRCRAFT = Plane;
const ASSET = Webhook;
const WARNING = TriangleAlert;
const VULNERABILITY = Shield;
const SOFTWARE = AppWindow;
const AI_MODEL = Bot;
const GRAPH = Network;
const AUTOMATION = Workflow;

export const ENTITY_KIND_FALLBACK_ICON: LucideIcon = CircleHelp;

export const ENTITY_KIND_ICONS: Readonly<Record<EntityKind, LucideIcon>> = Object.freeze({
  person: PERSON,
  organization: ORGANISATION,
  country: PLACE,
  region: PLACE,
  vessel: VESSEL,
  aircraft: AIRCRAFT,
  facility: ORGANISATION,
  asset: ASSET,
  indicator: WARNING,
  cve: VULNERABILITY,
  malware_family: WARNING,
  threat_actor: WARNING,
  vendor: ORGANISATION,
  software: SOFTWARE,
  ai_model: AI_MODEL,
  api_service: GRAPH,
  protocol: AUTOMATION,
});

export function getEntityKindIcon(kind: unknown): LucideIcon {
  if (typeof kind === "string" && Object.prototype.hasOwnProperty.call(ENTITY_KIND_ICONS, kind)) {
    return ENTITY_KIND_ICONS[kind as EntityKind];
  }
  return ENTITY_KIND_FALLBACK_ICON;
}
