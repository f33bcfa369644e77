// The fixed blocks a branding template places before and after every report of its profiles.
export type StaticContentStyle = "callout" | "highlight" | "sponsor";

export interface StaticContentSlot {
  style?: StaticContentStyle;
  /** A small heading of the block. */
  label?: string;
  /** The e-mail and report part; "{name}" stands for the profile's name. */
  html?: string;
  /** The spoken part of the narration; "{name}" stands for the profile's name. */
  audio?: string;
}

export interface StaticContent {
  beforeReport?: StaticContentSlot;
  afterReport?: StaticContentSlot;
}

export const STATIC_CONTENT_LIMITS = Object.freeze({ MAX_LABEL_LENGTH: 50, MAX_HTML_LENGTH: 2000, MAX_AUDIO_LENGTH: 1000 });
