import type { TranslationBundle } from "../types";

// Sections are added here, in both languages, by the screens that read them, in this order:
// report_title, subscribed_label, the frequency texts, navigation, profile_editor, my_profiles,
// my_profiles_page, my_briefings_page, subscription_card, history_page, scheduled_page,
// delivery_preferences, settings_page, webhook_config, branding_page, discover_page,
// community_page, leaderboard.

export const report_title = "Intelligence Report";

export const navigation = {
  infoops_audio: "Audio",
};

export const profile_editor = {
  new_title: "New Brief",
  edit_title: "Edit Brief",
};

export const my_briefings_page = {
  title: "My Briefings",
  header_title: "InfoOps › My Briefings",
  header_description: "Your intelligence briefs and reports",
};

export const history_page = {
  title: "Delivery History",
  header_title: "InfoOps › History",
  header_description: "View your past intelligence report deliveries",
};

export const scheduled_page = {
  title: "Scheduled Reports",
  header_title: "Scheduled Reports",
  header_description: "View and manage your scheduled information reports",
};

export const settings_page = {
  title: "InfoOps Delivery Configuration",
  header_title: "InfoOps › Delivery Configuration",
  header_description: "Configure delivery methods and webhook integrations for your intelligence reports",
};

export const branding_page = {
  title: "Branding",
  header_title: "InfoOps › Branding",
  header_description: "Customize branding templates for your intelligence reports",
};

export const discover_page = {
  title: "Discover Intelligence Briefs",
  header_title: "InfoOps › Discover",
  header_description: "Find and follow intelligence briefs that match your interests",
};

const bundle = {
  report_title,
  navigation,
  profile_editor,
  my_briefings_page,
  history_page,
  scheduled_page,
  settings_page,
  branding_page,
  discover_page,
} satisfies TranslationBundle;

export default bundle;
