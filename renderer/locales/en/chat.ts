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
  create_failed: "Failed to start the conversation",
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
  "create_title": "Create Project",
  "edit_title": "Edit Project",
  "create_description": "Give related chats and intelligence one durable context boundary.",
  "name": "Name",
  "objective": "Objective",
  "instructions": "Instructions",
  "save": "Save Project",
  "save_failed": "The Project could not be saved.",
  "save_graph": {
    "title": "Save graph to a Project",
    "description": "Choose a Project to preserve this graph as its primary investigation board.",
    "save_failed": "The graph could not be saved to the Project.",
    "default_objective": "No objective added",
    "empty": "Create a Project before saving this graph.",
    "create_project": "Create a new Project"
  },
  "add": "Add",
  "add_existing": "Add existing",
  "add_existing_description": "Link an existing resource you can access in this workspace.",
  "adding": "Adding",
  "automations": "Automations",
  "automations_description": "Agent Ostrel runs enriched with this Project's scoped context.",
  "automations_empty": "No automations use this Project yet.",
  "automations_load_failed": "Automations could not be loaded",
  "back": "Back to Projects",
  "candidates_empty": "No unlinked resources are available.",
  "candidates_load_failed": "Available resources could not be loaded",
  "chats_empty": "No chats in this Project yet.",
  "chats_load_failed": "Project chats could not be loaded",
  "edit": "Edit",
  "empty_title": "Create your first Project",
  "instructions_empty": "No Project-specific instructions yet.",
  "last_run": "Last run",
  "manage": "Manage",
  "new_chat": "New project chat",
  "next_run": "Next",
  "not_found": "Project not found",
  "not_found_description": "It may be archived or belong to another workspace.",
  "objective_empty": "No objective added yet.",
  "recent_chats": "Recent chats",
  "resource_add_failed": "The resource could not be added",
  "resource_added": "{{title}} added to the Project",
  "resource_type": "Resource type",
  "resource_type_all": "All types",
  "resource_type_images": "Generated images",
  "resource_type_investigations": "Graph boards",
  "resource_type_profiles": "Profiles",
  "resource_type_reports": "Reports",
  "resources": "Linked resources",
  "resources_description": "Reports, profiles, graph boards, and generated assets linked to this Project.",
  "resources_empty": "No resources are linked yet.",
  "resources_load_failed": "Linked resources could not be loaded",
  "search_resources": "Search resources",
  "unlink": "Unlink resource",
  "updated": "Updated",
  "waiting_for_trigger": "Waiting for trigger",
  "export": {
    "button": "Export PDF",
    "title": "Export project intelligence report",
    "description": "A focused intelligence brief with the latest relevant findings, project context, and visuals.",
    "format": "Format",
    "format_brief": "One-page intelligence brief (default)",
    "format_full": "Full intelligence report",
    "branding": "Report branding",
    "branding_ostrel": "Ostrel (default)",
    "workspace_default": " (workspace default)",
    "include_conversations": "Include selected conversation excerpts",
    "brief_description": "A concise assessment with the bottom line first, up to three key findings, implications and what to watch. Prioritizes recent evidence with relevant graphs and maps.",
    "full_description": "A fuller assessment with cited findings, implications, uncertainties, selected source excerpts and visuals. Large projects are summarized; complete artifacts remain in Ostrel.",
    "reuse_note": "Switch formats to use the same assessment. Reopen this dialog to prepare a new edition.",
    "settings_failed": "Could not load export settings.",
    "retry": "Retry",
    "progress_preparing": "Preparing focused assessment…",
    "progress_rendering": "Rendering PDF…",
    "failed": "Export failed. Try again.",
    "save_failed": "The PDF could not be saved.",
    "brief_ready": "One-page brief ready",
    "full_ready": "Full report ready",
    "materials_reviewed": " project materials reviewed,",
    "notices_summary": " content notices — review before sharing",
    "preview_title": "Project intelligence PDF preview",
    "cancel": "Cancel export",
    "regenerate": "Regenerate PDF",
    "create": "Create PDF",
    "download": "Download PDF"
  },
  "tabs": {
    "overview": "Overview",
    "graph": "Graph",
    "timeline": "Timeline",
    "situation": "Situation",
    "evidence": "Evidence",
    "knowledge": "Knowledge"
  },
  "resource_kinds": {
    "investigation": "Graph board",
    "profile": "Profile",
    "report": "Report",
    "generated_image": "Generated image"
  },
  "resource_roles": {
    "knowledge": "Knowledge",
    "working": "Working",
    "output": "Output",
    "primary_graph": "Primary graph"
  },
  "graph_board": {
    "description": "Build a durable graph board from intelligence linked to this Project.",
    "create": "Create graph",
    "creating": "Creating…",
    "load_failed": "The Project graph could not be loaded.",
    "empty_title": "No graph board yet",
    "empty_description": "Link a Briefing with enriched reports to paint its ontology here automatically.",
    "default_title": "{{project}} graph"
  },
  "timeline": {
    "description": "Reports and their authorized signal, observation, and incident lineage share the same selection model. Workspace activity remains a separate clock.",
    "chart_description": "Reports, signals, observations, incidents, and markets positioned by intelligence time.",
    "load_failed": "The Project timeline could not be loaded.",
    "empty_title": "No intelligence in this window",
    "empty_description": "Link a report to project its signals and downstream observations here, or widen the time window.",
    "activity_load_failed": "Project activity could not be loaded.",
    "activity_empty": "No workspace activity has been recorded yet.",
    "eyebrow": "Coordinated timeline",
    "title": "One time axis for the Project.",
    "intelligence_time": "Intelligence time",
    "workspace_activity": "Workspace activity",
    "windows": {
      "24h": "Last 24 hours",
      "7d": "Last 7 days",
      "30d": "Last 30 days",
      "all": "All time"
    },
    "lanes": {
      "reports": "Reports",
      "signals": "Signals",
      "observations": "Observations",
      "incidents": "Incidents",
      "markets": "Markets"
    },
    "kinds": {
      "report": "Report",
      "signal assessment": "Signal assessment",
      "observation": "Observation",
      "incident": "Incident",
      "market": "Market"
    },
    "activity_kinds": {
      "project_created": "Project created",
      "item_attached": "Item attached",
      "item_detached": "Item detached",
      "chat_started": "Chat started",
      "chat_message": "Chat message",
      "enrichment_started": "Enrichment started",
      "enrichment_completed": "Enrichment completed",
      "assertion_created": "Assertion created",
      "assertion_reviewed": "Assertion reviewed",
      "view_saved": "View saved",
      "automation_run": "Automation run",
      "knowledge_bound": "Knowledge added",
      "knowledge_unbound": "Knowledge archived",
      "knowledge_revision_ready": "Knowledge revision ready",
      "knowledge_ingestion_failed": "Knowledge ingestion failed"
    }
  },
  "situation_room": {
    "load_failed": "The Project Situation Room could not be loaded.",
    "empty_description": "Link intelligence with location data or widen the time range."
  },
  "knowledge_panel": {
    "load_failed": "Project knowledge could not be loaded.",
    "empty_active_title": "No Project documents yet",
    "empty_archive_title": "No archived Project documents",
    "empty_active_description": "Add private reference material for Project chats.",
    "empty_archive_description": "Documents removed from active Project context appear here.",
    "add_document": "Add document",
    "status_archived": "Archived",
    "status_ready": "Ready",
    "status_attention": "Needs attention",
    "status_processing": "Processing",
    "revision": "Revision {{revision}}",
    "restore": "Restore",
    "archive": "Archive",
    "title": "Project knowledge",
    "description": "Private, revisioned documents available only inside this Project's context boundary.",
    "active": "Active",
    "privacy_summary": "Private to this Project"
  }
}`);

// The evidence tab's texts, merged into `projects` below.
const projectEvidenceTexts: { readonly [key: string]: TranslationSection } = JSON.parse(String.raw`{
  "evidence": {
    "eyebrow": "Private evidence archive",
    "title": "Capture once. Trace every downstream use.",
    "description": "Organize source snapshots, report citations, tracker hits, hashes, notes, and lineage inside this Project. Pruning retracts Project context without silently destroying the source record.",
    "preserve": "Preserve capture",
    "search_placeholder": "Search titles, URLs, or source type",
    "important_only": "Important only",
    "update_failed": "The evidence archive could not be updated",
    "no_matches": "No evidence matches these filters",
    "empty_state": "No {{state}} evidence",
    "empty_active_description": "Preserve a saved web page or link a report or profile. Stored citations are archived automatically.",
    "empty_archived_description": "Evidence moved to {{state}} remains visible here with its lifecycle history.",
    "empty_pruned_description": "Evidence moved to {{state}} remains visible here with its lifecycle history.",
    "preserve_first": "Preserve first capture",
    "no_source_url": "No source URL",
    "important": "Important",
    "metadata_only": "Metadata only",
    "tracker_hit_one": "{{count}} tracker hit",
    "tracker_hit_other": "{{count}} tracker hits",
    "downstream": "{{count}} downstream",
    "review": "Review",
    "remove_important": "Remove important marker",
    "mark_important": "Mark important",
    "actions": "Evidence actions",
    "archive": "Archive from Project",
    "restore": "Restore to Project",
    "prune": "Prune from Project",
    "prune_title": "Prune this evidence from the Project?",
    "prune_description": "This removes it from active Project context and retracts Project-scoped downstream lineage. The canonical source record, content hash, and deletion log remain preserved; restoring the evidence reactivates its Project lineage.",
    "pruning": "Pruning…",
    "states": { "active": "Active", "archived": "Archived", "pruned": "Pruned" }
  },
  "capture": {
    "title": "Preserve evidence",
    "description": "Upload a saved copy of a source so the Project keeps a durable, traceable record.",
    "source_url": "Source URL",
    "source_url_placeholder": "https://www.example.com/news/article",
    "source_title": "Source title",
    "source_title_placeholder": "Optional source title",
    "file": "Preserved file",
    "file_help": "MHTML, HTML, PDF, PNG, JPEG, or WebP, up to 19 MB.",
    "integrity_help": "Ostrel records source metadata and hashes the uploaded content for later integrity checks.",
    "submit": "Preserve capture",
    "preserving": "Preserving…",
    "invalid_url": "Enter an http or https address.",
    "choose_file": "Choose a capture file.",
    "too_large": "The capture must be 19 MB or smaller.",
    "invalid_type": "Choose an MHTML, HTML, PDF, PNG, JPEG, or WebP file.",
    "upload_failed": "The capture could not be uploaded.",
    "missing_file_id": "The upload did not return a file identifier.",
    "save_failed": "The evidence capture could not be preserved."
  },
  "evidence_detail": {
    "sheet_title": "Evidence detail",
    "sheet_description": "Review, tag, and annotate this evidence.",
    "content_hashed": "Content hashed",
    "metadata_only": "Metadata only",
    "untitled": "Untitled evidence",
    "no_source_url": "No source URL recorded",
    "captured": "Captured",
    "project_state": "Project state",
    "tracker_hits": "Tracker hits",
    "active_uses": "Active downstream uses",
    "copy_hash": "Copy full hash",
    "open_capture": "Open preserved capture",
    "visit_source": "Visit live source",
    "tags": "Tags",
    "no_tags": "No tags yet.",
    "add_tag_placeholder": "Add a tag",
    "add_tag": "Add tag",
    "lineage": "Evidence lineage",
    "no_lineage": "No active downstream assertions, reports, graph objects, or incidents use this source yet.",
    "notes": "Analyst notes",
    "note_placeholder": "Add context, an interpretation, or a follow-up question…",
    "add_note": "Add note",
    "saving": "Saving…",
    "no_notes": "No analyst notes yet.",
    "capture_formats": { "mhtml": "MHTML", "html": "HTML", "pdf": "PDF", "image": "Image", "json": "JSON", "text": "Text", "metadata_only": "Metadata only" },
    "target_kinds": {
      "report": "Report",
      "observation": "Observation",
      "signal_assessment": "Signal assessment",
      "incident": "Incident",
      "entity": "Entity",
      "relation": "Relation",
      "investigation": "Graph board"
    },
    "derivation_types": { "observed": "Observed", "extracted": "Extracted", "inferred": "Inferred", "calculated": "Calculated", "analyst_edited": "Analyst edited" }
  },
  "evidence_sidebar": {
    "trackers": "Trackers",
    "trackers_description": "Match future captures without rewriting history.",
    "add_tracker": "Add tracker",
    "trackers_empty": "Add a domain or URL-prefix tracker to classify new evidence as it arrives.",
    "paused": "Paused",
    "pause_tracker": "Pause tracker",
    "resume_tracker": "Resume tracker",
    "add_tracker_title": "Add an evidence tracker",
    "add_tracker_description": "Future captures matching this rule get a durable hit record. Pausing a tracker never deletes prior hits.",
    "match_type": "Match type",
    "domain": "Domain",
    "url_prefix": "URL prefix",
    "label": "Label",
    "label_placeholder": "Trade ministry sources",
    "create_failed": "Tracker could not be created",
    "start_tracking": "Start tracking",
    "report_sources": "Report sources",
    "report_sources_description": "Ostrel automatically archives stored citations from linked reports and profile history.",
    "preserve_metadata": "Preserve now",
    "syncing_sources": "Scanning linked profiles and reports for stored citations…",
    "sync_attention": "Some linked citations could not be synchronized. Retry the sync to try again.",
    "retry_sync": "Retry sync",
    "all_citations_preserved": "All supported web citations from linked reports and profiles are preserved.",
    "link_report": "Link a report or profile to preserve its stored citations automatically.",
    "archive_activity": "Archive activity",
    "archive_description": "Append-only capture and deletion history.",
    "no_activity": "No archive activity yet.",
    "lifecycle": {
      "captured": "Captured",
      "bound": "Bound to Project",
      "archived_from_project": "Archived from Project",
      "pruned_from_project": "Pruned from Project",
      "restored_to_project": "Restored to Project",
      "source_archived": "Source archived",
      "source_restored": "Source restored",
      "purge_requested": "Purge requested",
      "purged": "Purged",
      "tag_deleted": "Tag deleted",
      "note_deleted": "Note deleted",
      "downstream_retracted": "Downstream lineage retracted",
      "downstream_restored": "Downstream lineage restored"
    }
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
  projects: { ...(projects as object), ...projectEvidenceTexts },
} satisfies TranslationBundle;

export default bundle;
