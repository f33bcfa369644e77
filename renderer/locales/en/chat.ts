import type { TranslationBundle, TranslationSection } from "../types";

// Sections are added here, in both languages, by the screens that read them: single texts
// first, then the objects, with `projects` last.

export const title = "AI Chat";
export const thread_title = "Chat Thread";
export const page_title = "Ostrel Chat";
export const new_conversation = "New Conversation";
export const no_conversations = "No conversations yet";
export const close = "Close";
export const cancel = "Cancel";
export const collapse_conversations = "Collapse conversations";
export const expand_conversations = "Expand conversations";
export const toggle_sidebar = "Toggle sidebar";
export const add_document = "Upload document";
export const send = "Send";
export const stop = "Stop";
export const type_message = "Type your message...";
export const thinking = "Thinking...";
export const start_conversation_description =
  "Select a conversation from the sidebar or start a new one to begin chatting with AI.";
export const copy_response = "Copy response";
export const copied = "Copied!";
export const regenerate = "Regenerate";
export const source_count_one = "{{count}} source";
export const source_count_other = "{{count}} sources";
export const model_selection = "Model Selection";
export const featured_models = "Featured";
export const all_models = "All models";
export const search_models = "Search models...";
export const no_models = "No models found";
export const image_generation_failed = "Image generation failed";
export const open = "Open";
export const download = "Download";
export const enhanced_prompt = "Enhanced";
export const available_feeds = "Available Feeds";
export const recaps = "Recaps";
export const no_recaps = "No recaps available";
export const news_signals = "News Signals";
export const no_signals = "No signals found";
export const your_profiles = "Your Profiles";
export const no_profiles = "No profiles found";
export const preview_changes = "Preview Changes";
export const view_brief = "View Brief";
export const edit_settings = "Edit Settings";
export const profile_update_failed = "Profile update failed";
export const profile_created = "Profile Created";
export const next_steps = "Next steps:";
export const profile_creation_failed = "Profile creation failed";
export const profile_name = "Name";
export const profile_topic = "Topic";
export const profile_frequency = "Frequency";
export const profile_time = "Time";
export const still_needed = "Still needed";
export const profile_ready = "Profile ready";
export const sources = "Sources";
export const docs_sources = "Ostrel Docs";
// Tool labels of the registry, kept for the activity rows' wording.
export const searching_web = "Searching the web";
export const searching_docs = "Searching Ostrel docs";
export const searching_news = "Searching news";
export const searching_osint = "Searching OSINT";
export const searching_global_knowledge = "Searching workspace knowledge";
export const collecting_profile_info = "Collecting profile info";
export const creating_profile = "Creating profile";
export const searching_public_profiles = "Searching library digests";
export const subscribing_public_profile = "Following library digest";
export const fetching_profiles = "Fetching profiles";
export const updating_profile = "Updating profile";
export const generating_image = "Generating image";
export const resolving_entities = "Resolving entities";
export const checking_incidents = "Checking incidents";
export const mapping_cyber_graph = "Mapping cyber graph";
export const checking_finint = "Checking FININT";
export const checking_markets = "Checking markets";
export const reading_investigation = "Reading investigation";
export const enriching_investigation_graph = "Enriching investigation graph";
export const using_tool = "Using tool";

export const chat_page = {
  header_title: "Chat",
  header_description: "AI-powered chat assistant",
};

export const errors = {
  load_failed: "Failed to load conversation",
  send_failed: "Failed to send message",
};

export const feedback = {
  helpful: "Good response",
  not_helpful: "Bad response",
};

export const history = {
  title: "History",
  today: "Today",
  yesterday: "Yesterday",
  earlier: "Earlier",
  load_failed: "Conversation history could not be loaded",
};

export const workspace = {
  sidebar: "Chat workspace",
  utilities: "Chat utilities",
  search: "Search",
  automations: "Automations",
};

export const thread = {
  actions: "Conversation actions",
  rename: "Rename",
  delete: "Delete",
  delete_confirm: "Delete this conversation?",
  move_to: "Move to Project",
  no_project: "No Project",
};

export const welcome = {
  title: "What can I help you with?",
  subtitle: "Ask for research, source discovery, profile setup, or documentation search.",
  placeholder: "Ask Ostrel to research a topic or create ongoing briefings that keep you ahead at work.",
  tool_hint: "Tool-aware responses",
  tool_status: "Tools",
  privacy_status: "ZDR",
  privacy_status_label: "Zero-data retention enforced",
};

export const quick_actions = {
  search: "Search",
  search_description: "Current sources",
  infoops: "InfoOps",
  infoops_description: "Track new topic",
  research: "Research",
  research_description: "Brief a topic",
  docs: "Ostrel Docs",
  docs_description: "Search docs",
};

// Kept as one JSON text (inner quotes escaped JSON-style), parsed once when the module loads.
export const projects: TranslationSection = JSON.parse(String.raw`{
  "title": "Projects",
  "new": "New Project",
  "empty": "Create a Project to group related work",
  "load_failed": "Projects could not be loaded",
  "actions": "Project actions",
  "pin": "Pin",
  "unpin": "Unpin",
  "archive": "Archive",
  "workspace_label": "Project workspace",
  "project_chat": "New Project chat",
  "create_title": "New Project",
  "edit_title": "Edit Project",
  "create_description": "A project keeps conversations, evidence and instructions on one objective together.",
  "name": "Name",
  "objective": "Objective",
  "instructions": "Instructions",
  "save": "Save",
  "save_graph": {
    "title": "Save graph to a Project",
    "description": "Choose a Project to preserve this graph as its primary investigation board.",
    "save_failed": "The graph could not be saved to the Project.",
    "default_objective": "No objective added",
    "empty": "Create a Project before saving this graph.",
    "create_project": "Create a new Project"
  }
}`);

const bundle = {
  title,
  thread_title,
  page_title,
  new_conversation,
  no_conversations,
  close,
  cancel,
  collapse_conversations,
  expand_conversations,
  toggle_sidebar,
  add_document,
  send,
  stop,
  type_message,
  thinking,
  start_conversation_description,
  copy_response,
  copied,
  regenerate,
  source_count_one,
  source_count_other,
  model_selection,
  featured_models,
  all_models,
  search_models,
  no_models,
  image_generation_failed,
  open,
  download,
  enhanced_prompt,
  available_feeds,
  recaps,
  no_recaps,
  news_signals,
  no_signals,
  your_profiles,
  no_profiles,
  preview_changes,
  view_brief,
  edit_settings,
  profile_update_failed,
  profile_created,
  next_steps,
  profile_creation_failed,
  profile_name,
  profile_topic,
  profile_frequency,
  profile_time,
  still_needed,
  profile_ready,
  sources,
  docs_sources,
  searching_web,
  searching_docs,
  searching_news,
  searching_osint,
  searching_global_knowledge,
  collecting_profile_info,
  creating_profile,
  searching_public_profiles,
  subscribing_public_profile,
  fetching_profiles,
  updating_profile,
  generating_image,
  resolving_entities,
  checking_incidents,
  mapping_cyber_graph,
  checking_finint,
  checking_markets,
  reading_investigation,
  enriching_investigation_graph,
  using_tool,
  chat_page,
  errors,
  feedback,
  history,
  workspace,
  thread,
  welcome,
  quick_actions,
  projects,
} satisfies TranslationBundle;

export default bundle;
