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

export const webhook_config = {
  title: "Webhook Configurations",
  description: "Manage webhook endpoints for automated report delivery",
  add_webhook: "Add Webhook",
  edit_title: "Edit Webhook",
  create_title: "Create Webhook",
  form_description: "Configure a webhook endpoint to receive intelligence reports",
  no_webhooks: "No webhooks configured",
  no_webhooks_description: "Create your first webhook to start receiving reports via API",
  security_note:
    "Webhook payloads are signed with your secret using HMAC SHA-256. Verify the X-Ostrel-Signature header to ensure authenticity.",
  delete_confirm: "Are you sure you want to delete this webhook? If it's being used by any subscriptions, the deletion will fail.",
  deleted_success: "Webhook deleted successfully",
  delete_error: "Failed to delete webhook",
  delete_error_in_use:
    "This webhook is currently being used by one or more subscriptions. Please remove it from all subscriptions before deleting.",
  status_updated: "Webhook status updated",
  name_label: "Webhook Name",
  url_label: "Webhook URL",
  secret_label: "Webhook Secret",
  headers_label: "Custom Headers",
  name_placeholder: "My API Endpoint",
  secret_tooltip: "Used to sign webhook payloads for verification (HMAC SHA-256)",
  generate_secret: "Generate",
  secret_placeholder: "Optional: Leave empty for no signature",
  secret_placeholder_edit: "Enter new secret or leave empty to keep current",
  copy_secret: "Copy Secret",
  headers_description: "Add custom headers to webhook requests",
  header_key: "Header name",
  header_value: "Header value",
  cancel: "Cancel",
  saving: "Saving...",
  update: "Update Webhook",
  create: "Create Webhook",
  required_fields: "Name and URL are required",
  invalid_url: "Please enter a valid URL",
  created_success: "Webhook created successfully",
  updated_success: "Webhook updated successfully",
  create_error: "Failed to create webhook",
  update_error: "Failed to update webhook",
  stats_title: "Webhook Statistics",
  loading: "Loading...",
  total_deliveries: "Total Deliveries",
  success_rate: "Success Rate",
  successful: "Successful",
  failed: "Failed",
  subscriptions_using: "Subscriptions Using",
  last_used: "Last used",
  consecutive_failures: "Consecutive Failures",
  active: "Active",
  inactive: "Inactive",
  failures: "{{count}} failures",
  created: "Created",
  copy_id: "Copy webhook ID",
  view_stats: "View Stats",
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
  webhook_config,
  branding_page,
  discover_page,
} satisfies TranslationBundle;

export default bundle;
