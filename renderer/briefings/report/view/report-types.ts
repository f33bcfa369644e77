// The report records the report view and page read.
import type { ReportGraph } from "../../../core/enums";
import type { SignalAssessment } from "../../../graph";
import type { StaticContent } from "../../static-content/types";

export interface RecursionMetadata {
  depth?: number;
  layersProcessed?: number;
  strategy?: string;
  totalTimeMs?: number;
  uniqueSourcesAggregated?: number;
  subtopicsGenerated?: readonly string[];
}

export interface FreshnessMetadata {
  freshnessScore?: number;
  accessibleLinks?: number;
  totalLinks?: number;
  staleSourcesCount?: number;
  averageAgeMs?: number;
}

export interface InfoOpsReport {
  _id: string;
  content?: string;
  generatedAt: number;
  model?: string;
  sources?: string;
  recursionMetadata?: RecursionMetadata;
  freshnessMetadata?: FreshnessMetadata;
  cost?: number;
  totalCost?: number;
  tokenUsage?: { totalTokens?: number };
  audioMetadata?: { audioUrl?: string; voice?: string; duration?: number };
  sigint?: SignalAssessment;
  ontologyGraph?: ReportGraph;
}

export interface BrandingConfig {
  brandName?: string;
  reportType?: string;
  analystRole?: string;
  logoUrl?: string;
  logoAltText?: string;
  emailHeaderColor?: string;
  emailAccentColor?: string;
  staticContent?: StaticContent;
}

/** The last "/"-separated segment of a model id. */
export function modelLabel(model: string | undefined): string | undefined {
  if (!model) return undefined;
  return model.split("/").pop() || undefined;
}

/** A "#rgb" or "#rrggbb" colour as "#rrggbb"; anything else as nothing. */
export function normalizeHexColor(color: string | undefined): string | undefined {
  if (typeof color !== "string") return undefined;
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(color.trim());
  if (short) return `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`.toLowerCase();
  return /^#[0-9a-f]{6}$/i.test(color.trim()) ? color.trim().toLowerCase() : undefined;
}

/** The accent colour at about an eighth opacity, for the role badge; nothing for a colour that is no hex colour. */
export function accentTint(color: string | undefined): string | undefined {
  const hex = normalizeHexColor(color);
  return hex ? `${hex}20` : undefined;
}
