import type { TranslationBundle, TranslationSection } from "../types";

// Same sections and order as the English bundle.

export const title = "Chat con IA";
export const thread_title = "Conversación";
export const page_title = "Ostrel Chat";
export const new_conversation = "Nueva conversación";
export const no_conversations = "Aún no hay conversaciones";
export const close = "Cerrar";
export const cancel = "Cancelar";
export const collapse_conversations = "Contraer conversaciones";
export const expand_conversations = "Expandir conversaciones";
export const toggle_sidebar = "Mostrar u ocultar la barra lateral";
export const add_document = "Subir documento";
export const send = "Enviar";
export const stop = "Detener";
export const type_message = "Escribe tu mensaje...";
export const thinking = "Pensando...";
export const start_conversation_description =
  "Elige una conversación en la barra lateral o empieza una nueva para chatear con la IA.";
export const copy_response = "Copiar respuesta";
export const copied = "¡Copiado!";
export const regenerate = "Regenerar";
export const source_count_one = "{{count}} fuente";
export const source_count_other = "{{count}} fuentes";
export const model_selection = "Selección de modelo";
export const featured_models = "Destacados";
export const all_models = "Todos los modelos";
export const search_models = "Buscar modelos...";
export const no_models = "No se encontraron modelos";
export const image_generation_failed = "No se pudo generar la imagen";
export const open = "Abrir";
export const download = "Descargar";
export const enhanced_prompt = "Mejorado";
export const available_feeds = "Fuentes disponibles";
export const recaps = "Resúmenes";
export const no_recaps = "No hay resúmenes disponibles";
export const news_signals = "Señales de noticias";
export const no_signals = "No se encontraron señales";
export const your_profiles = "Tus perfiles";
export const no_profiles = "No se encontraron perfiles";
export const preview_changes = "Vista previa de cambios";
export const view_brief = "Ver informe";
export const edit_settings = "Editar ajustes";
export const profile_update_failed = "No se pudo actualizar el perfil";
export const profile_created = "Perfil creado";
export const next_steps = "Próximos pasos:";
export const profile_creation_failed = "No se pudo crear el perfil";
export const profile_name = "Nombre";
export const profile_topic = "Tema";
export const profile_frequency = "Frecuencia";
export const profile_time = "Hora";
export const still_needed = "Falta";
export const profile_ready = "Perfil listo";
export const sources = "Fuentes";
export const docs_sources = "Documentación de Ostrel";
export const searching_web = "Buscando en la web";
export const searching_docs = "Buscando en la documentación de Ostrel";
export const searching_news = "Buscando noticias";
export const searching_osint = "Buscando OSINT";
export const searching_global_knowledge = "Buscando en el conocimiento del espacio de trabajo";
export const collecting_profile_info = "Recopilando datos del perfil";
export const creating_profile = "Creando perfil";
export const searching_public_profiles = "Buscando resúmenes de la biblioteca";
export const subscribing_public_profile = "Siguiendo resumen de la biblioteca";
export const fetching_profiles = "Obteniendo perfiles";
export const updating_profile = "Actualizando perfil";
export const generating_image = "Generando imagen";
export const resolving_entities = "Resolviendo entidades";
export const checking_incidents = "Revisando incidentes";
export const mapping_cyber_graph = "Trazando el grafo cibernético";
export const checking_finint = "Revisando FININT";
export const checking_markets = "Revisando mercados";
export const reading_investigation = "Leyendo la investigación";
export const enriching_investigation_graph = "Enriqueciendo el grafo de la investigación";
export const using_tool = "Usando herramienta";

export const chat_page = {
  header_title: "Chat",
  header_description: "Asistente de chat con IA",
};

export const errors = {
  create_failed: "No se pudo iniciar la conversación",
  load_failed: "No se pudo cargar la conversación",
  send_failed: "No se pudo enviar el mensaje",
};

export const feedback = {
  helpful: "Buena respuesta",
  not_helpful: "Mala respuesta",
};

export const history = {
  title: "Historial",
  today: "Hoy",
  yesterday: "Ayer",
  earlier: "Anteriores",
  load_failed: "No se pudo cargar el historial de conversaciones",
};

export const workspace = {
  sidebar: "Barra lateral del chat",
  utilities: "Utilidades",
  search: "Buscar",
  automations: "Automatizaciones",
};

export const thread = {
  actions: "Acciones de la conversación",
  rename: "Renombrar",
  delete: "Eliminar",
  delete_confirm: "¿Eliminar esta conversación?",
  move_to: "Mover a un proyecto",
  no_project: "Sin proyecto",
};

export const welcome = {
  title: "¿En qué te puedo ayudar?",
  subtitle: "Pide investigación, búsqueda de fuentes, configuración de perfiles o consultas a la documentación.",
  placeholder: "Pide a Ostrel que investigue un tema o cree informes periódicos que te mantengan al día en el trabajo.",
  tool_hint: "Respuestas con herramientas",
  tool_status: "Herramientas",
  privacy_status: "ZDR",
  privacy_status_label: "Retención de datos cero garantizada",
};

export const quick_actions = {
  search: "Buscar",
  search_description: "Fuentes actuales",
  infoops: "InfoOps",
  infoops_description: "Seguir un tema nuevo",
  research: "Investigar",
  research_description: "Resumir un tema",
  docs: "Documentación de Ostrel",
  docs_description: "Buscar en la documentación",
};

// Kept as one JSON text (inner quotes escaped JSON-style), parsed once when the module loads.
export const projects: TranslationSection = JSON.parse(String.raw`{
  "title": "Proyectos",
  "new": "Nuevo proyecto",
  "empty": "Crea un proyecto para agrupar el trabajo relacionado",
  "load_failed": "No se pudieron cargar los proyectos",
  "actions": "Acciones del proyecto",
  "pin": "Fijar",
  "unpin": "Desfijar",
  "archive": "Archivar",
  "workspace_label": "Espacio del proyecto",
  "project_chat": "Nuevo chat del proyecto",
  "create_title": "Crear proyecto",
  "edit_title": "Editar proyecto",
  "create_description": "Da a los chats y la inteligencia relacionados un contexto duradero y delimitado.",
  "name": "Nombre",
  "objective": "Objetivo",
  "instructions": "Instrucciones",
  "save": "Guardar proyecto",
  "save_failed": "No se pudo guardar el proyecto.",
  "save_graph": {
    "title": "Guardar el grafo en un Proyecto",
    "description": "Elige un Proyecto para conservar este grafo como su tablero de investigación principal.",
    "save_failed": "No se pudo guardar el grafo en el Proyecto.",
    "default_objective": "Sin objetivo",
    "empty": "Crea un Proyecto antes de guardar este grafo.",
    "create_project": "Crear un Proyecto nuevo"
  },
  "add": "Añadir",
  "add_existing": "Añadir existente",
  "add_existing_description": "Vincula un recurso existente al que tengas acceso en este espacio de trabajo.",
  "adding": "Añadiendo",
  "automations": "Automatizaciones",
  "automations_description": "Ejecuciones del agente Ostrel enriquecidas con el contexto de este proyecto.",
  "automations_empty": "Ninguna automatización usa este proyecto todavía.",
  "automations_load_failed": "No se pudieron cargar las automatizaciones",
  "back": "Volver a Proyectos",
  "candidates_empty": "No hay recursos sin vincular disponibles.",
  "candidates_load_failed": "No se pudieron cargar los recursos disponibles",
  "chats_empty": "Todavía no hay chats en este proyecto.",
  "chats_load_failed": "No se pudieron cargar los chats del proyecto",
  "edit": "Editar",
  "empty_title": "Crea tu primer proyecto",
  "instructions_empty": "Todavía no hay instrucciones específicas del proyecto.",
  "last_run": "Última ejecución",
  "manage": "Gestionar",
  "new_chat": "Nuevo chat del proyecto",
  "next_run": "Próxima",
  "not_found": "Proyecto no encontrado",
  "not_found_description": "Puede estar archivado o pertenecer a otro espacio de trabajo.",
  "objective_empty": "Todavía no se ha añadido un objetivo.",
  "recent_chats": "Chats recientes",
  "resource_add_failed": "No se pudo añadir el recurso",
  "resource_added": "{{title}} añadido al proyecto",
  "resource_type": "Tipo de recurso",
  "resource_type_all": "Todos los tipos",
  "resource_type_images": "Imágenes generadas",
  "resource_type_investigations": "Tableros de grafos",
  "resource_type_profiles": "Perfiles",
  "resource_type_reports": "Informes",
  "resources": "Recursos vinculados",
  "resources_description": "Informes, perfiles, tableros de grafos y recursos generados vinculados a este proyecto.",
  "resources_empty": "Todavía no hay recursos vinculados.",
  "resources_load_failed": "No se pudieron cargar los recursos vinculados",
  "search_resources": "Buscar recursos",
  "unlink": "Desvincular recurso",
  "updated": "Actualizado",
  "waiting_for_trigger": "Esperando al disparador",
  "export": {
    "button": "Exportar PDF",
    "title": "Exportar el informe de inteligencia del proyecto",
    "description": "Un informe breve de inteligencia con los hallazgos recientes más relevantes, el contexto del proyecto y elementos visuales.",
    "format": "Formato",
    "format_brief": "Informe breve de una página (predeterminado)",
    "format_full": "Informe de inteligencia completo",
    "branding": "Marca del informe",
    "branding_ostrel": "Ostrel (predeterminada)",
    "workspace_default": " (predeterminada del espacio de trabajo)",
    "include_conversations": "Incluir extractos de conversaciones seleccionadas",
    "brief_description": "Una evaluación concisa con la conclusión primero, hasta tres hallazgos clave, implicaciones y qué vigilar. Da prioridad a la evidencia reciente con grafos y mapas relevantes.",
    "full_description": "Una evaluación más amplia con hallazgos citados, implicaciones, incertidumbres, extractos de fuentes seleccionados y elementos visuales. Los proyectos grandes se resumen; los artefactos completos permanecen en Ostrel.",
    "reuse_note": "Cambia de formato para usar la misma evaluación. Vuelve a abrir este diálogo para preparar una nueva edición.",
    "settings_failed": "No se pudo cargar la configuración de exportación.",
    "retry": "Reintentar",
    "progress_preparing": "Preparando la evaluación…",
    "progress_rendering": "Generando el PDF…",
    "failed": "La exportación falló. Inténtalo de nuevo.",
    "save_failed": "No se pudo guardar el PDF.",
    "brief_ready": "Informe breve listo",
    "full_ready": "Informe completo listo",
    "materials_reviewed": " materiales del proyecto revisados,",
    "notices_summary": " avisos de contenido: revísalos antes de compartir",
    "preview_title": "Vista previa del PDF de inteligencia del proyecto",
    "cancel": "Cancelar exportación",
    "regenerate": "Regenerar PDF",
    "create": "Crear PDF",
    "download": "Descargar PDF"
  },
  "tabs": {
    "overview": "Resumen",
    "graph": "Grafo",
    "timeline": "Cronología",
    "situation": "Situación",
    "evidence": "Evidencias",
    "knowledge": "Conocimiento"
  },
  "resource_kinds": {
    "investigation": "Tablero de grafo",
    "profile": "Perfil",
    "report": "Informe",
    "generated_image": "Imagen generada"
  },
  "resource_roles": {
    "knowledge": "Conocimiento",
    "working": "Trabajo",
    "output": "Resultado",
    "primary_graph": "Grafo principal"
  },
  "graph_board": {
    "description": "Construye un tablero de grafo duradero a partir de la inteligencia vinculada a este proyecto.",
    "create": "Crear grafo",
    "creating": "Creando…",
    "load_failed": "No se pudo cargar el grafo del proyecto.",
    "empty_title": "Todavía no hay tablero de grafo",
    "empty_description": "Vincula un briefing con informes enriquecidos para dibujar aquí su ontología automáticamente.",
    "default_title": "Grafo de {{project}}"
  },
  "timeline": {
    "description": "Los informes y su linaje autorizado de señales, observaciones e incidentes comparten el mismo modelo de selección. La actividad del espacio de trabajo sigue su propio reloj.",
    "chart_description": "Informes, señales, observaciones, incidentes y mercados situados por tiempo de inteligencia.",
    "load_failed": "No se pudo cargar la cronología del proyecto.",
    "empty_title": "No hay inteligencia en este periodo",
    "empty_description": "Vincula un informe para proyectar aquí sus señales y observaciones derivadas, o amplía el periodo.",
    "activity_load_failed": "No se pudo cargar la actividad del proyecto.",
    "activity_empty": "Todavía no se ha registrado actividad en el espacio de trabajo.",
    "eyebrow": "Cronología coordinada",
    "title": "Un solo eje temporal para el proyecto.",
    "intelligence_time": "Tiempo de inteligencia",
    "workspace_activity": "Actividad del espacio de trabajo",
    "windows": {
      "24h": "Últimas 24 horas",
      "7d": "Últimos 7 días",
      "30d": "Últimos 30 días",
      "all": "Todo el tiempo"
    },
    "lanes": {
      "reports": "Informes",
      "signals": "Señales",
      "observations": "Observaciones",
      "incidents": "Incidentes",
      "markets": "Mercados"
    },
    "kinds": {
      "report": "Informe",
      "signal assessment": "Evaluación de señal",
      "observation": "Observación",
      "incident": "Incidente",
      "market": "Mercado"
    },
    "activity_kinds": {
      "project_created": "Proyecto creado",
      "item_attached": "Elemento vinculado",
      "item_detached": "Elemento desvinculado",
      "chat_started": "Chat iniciado",
      "chat_message": "Mensaje de chat",
      "enrichment_started": "Enriquecimiento iniciado",
      "enrichment_completed": "Enriquecimiento completado",
      "assertion_created": "Afirmación creada",
      "assertion_reviewed": "Afirmación revisada",
      "view_saved": "Vista guardada",
      "automation_run": "Automatización ejecutada",
      "knowledge_bound": "Conocimiento añadido",
      "knowledge_unbound": "Conocimiento archivado",
      "knowledge_revision_ready": "Revisión de conocimiento lista",
      "knowledge_ingestion_failed": "Falló la ingesta de conocimiento"
    }
  },
  "situation_room": {
    "load_failed": "No se pudo cargar la Sala de situación del proyecto.",
    "empty_description": "Vincula inteligencia con datos de ubicación o amplía el intervalo de tiempo."
  },
  "knowledge_panel": {
    "load_failed": "No se pudo cargar el conocimiento del proyecto.",
    "empty_active_title": "Todavía no hay documentos del proyecto",
    "empty_archive_title": "No hay documentos archivados del proyecto",
    "empty_active_description": "Añade material de referencia privado para los chats del proyecto.",
    "empty_archive_description": "Aquí aparecen los documentos retirados del contexto activo del proyecto.",
    "add_document": "Añadir documento",
    "status_archived": "Archivado",
    "status_ready": "Listo",
    "status_attention": "Requiere atención",
    "status_processing": "Procesando",
    "revision": "Revisión {{revision}}",
    "restore": "Restaurar",
    "archive": "Archivar",
    "title": "Conocimiento del proyecto",
    "description": "Documentos privados y con revisiones, disponibles solo dentro del contexto de este proyecto.",
    "active": "Activos",
    "privacy_summary": "Privado para este proyecto"
  }
}`);

// Los textos de la pestaña de evidencias, unidos a `projects` más abajo.
const projectEvidenceTexts: { readonly [key: string]: TranslationSection } = JSON.parse(String.raw`{
  "evidence": {
    "eyebrow": "Archivo privado de evidencias",
    "title": "Captura una vez. Rastrea cada uso posterior.",
    "description": "Organiza capturas de fuentes, citas de informes, coincidencias de rastreadores, hashes, notas y linaje dentro de este Proyecto. Depurar retira el contexto del Proyecto sin destruir en silencio el registro de la fuente.",
    "preserve": "Conservar captura",
    "search_placeholder": "Buscar títulos, URL o tipo de fuente",
    "important_only": "Solo importantes",
    "update_failed": "No se pudo actualizar el archivo de evidencias",
    "no_matches": "Ninguna evidencia coincide con estos filtros",
    "empty_state": "No hay evidencias en estado {{state}}",
    "empty_active_description": "Conserva una página web guardada o vincula un informe o perfil. Las citas guardadas se archivan automáticamente.",
    "empty_archived_description": "Las evidencias movidas a {{state}} siguen visibles aquí con su historial.",
    "empty_pruned_description": "Las evidencias movidas a {{state}} siguen visibles aquí con su historial.",
    "preserve_first": "Conservar la primera captura",
    "no_source_url": "Sin URL de origen",
    "important": "Importante",
    "metadata_only": "Solo metadatos",
    "tracker_hit_one": "{{count}} coincidencia de rastreador",
    "tracker_hit_other": "{{count}} coincidencias de rastreador",
    "downstream": "{{count}} usos posteriores",
    "review": "Revisar",
    "remove_important": "Quitar marca de importante",
    "mark_important": "Marcar como importante",
    "actions": "Acciones de la evidencia",
    "archive": "Archivar del Proyecto",
    "restore": "Restaurar al Proyecto",
    "prune": "Depurar del Proyecto",
    "prune_title": "¿Depurar esta evidencia del Proyecto?",
    "prune_description": "La retira del contexto activo del Proyecto y retira el linaje posterior del Proyecto. El registro canónico de la fuente, el hash del contenido y el registro de eliminación se conservan; al restaurarla se reactiva su linaje en el Proyecto.",
    "pruning": "Depurando…",
    "states": { "active": "Activa", "archived": "Archivada", "pruned": "Depurada" }
  },
  "capture": {
    "title": "Conservar evidencia",
    "description": "Sube una copia guardada de una fuente para que el Proyecto conserve un registro duradero y trazable.",
    "source_url": "URL de origen",
    "source_url_placeholder": "https://www.example.com/noticias/articulo",
    "source_title": "Título de la fuente",
    "source_title_placeholder": "Título de la fuente (opcional)",
    "file": "Archivo conservado",
    "file_help": "MHTML, HTML, PDF, PNG, JPEG o WebP, hasta 19 MB.",
    "integrity_help": "Ostrel registra los metadatos de la fuente y calcula el hash del contenido subido para comprobar su integridad más adelante.",
    "submit": "Conservar captura",
    "preserving": "Conservando…",
    "invalid_url": "Introduce una dirección http o https.",
    "choose_file": "Elige un archivo de captura.",
    "too_large": "La captura debe ocupar 19 MB o menos.",
    "invalid_type": "Elige un archivo MHTML, HTML, PDF, PNG, JPEG o WebP.",
    "upload_failed": "No se pudo subir la captura.",
    "missing_file_id": "La subida no devolvió un identificador de archivo.",
    "save_failed": "No se pudo conservar la captura de evidencia."
  },
  "evidence_detail": {
    "sheet_title": "Detalle de la evidencia",
    "sheet_description": "Revisa, etiqueta y anota esta evidencia.",
    "content_hashed": "Contenido con hash",
    "metadata_only": "Solo metadatos",
    "untitled": "Evidencia sin título",
    "no_source_url": "No se registró una URL de origen",
    "captured": "Capturada",
    "project_state": "Estado en el Proyecto",
    "tracker_hits": "Coincidencias de rastreadores",
    "active_uses": "Usos posteriores activos",
    "copy_hash": "Copiar el hash completo",
    "open_capture": "Abrir la captura conservada",
    "visit_source": "Visitar la fuente en vivo",
    "tags": "Etiquetas",
    "no_tags": "Aún no hay etiquetas.",
    "add_tag_placeholder": "Añadir una etiqueta",
    "add_tag": "Añadir etiqueta",
    "lineage": "Linaje de la evidencia",
    "no_lineage": "Ninguna afirmación, informe, objeto de grafo o incidente posterior activo usa todavía esta fuente.",
    "notes": "Notas del analista",
    "note_placeholder": "Añade contexto, una interpretación o una pregunta de seguimiento…",
    "add_note": "Añadir nota",
    "saving": "Guardando…",
    "no_notes": "Aún no hay notas del analista.",
    "capture_formats": { "mhtml": "MHTML", "html": "HTML", "pdf": "PDF", "image": "Imagen", "json": "JSON", "text": "Texto", "metadata_only": "Solo metadatos" },
    "target_kinds": {
      "report": "Informe",
      "observation": "Observación",
      "signal_assessment": "Evaluación de señales",
      "incident": "Incidente",
      "entity": "Entidad",
      "relation": "Relación",
      "investigation": "Tablero de grafo"
    },
    "derivation_types": { "observed": "Observado", "extracted": "Extraído", "inferred": "Inferido", "calculated": "Calculado", "analyst_edited": "Editado por el analista" }
  },
  "evidence_sidebar": {
    "trackers": "Rastreadores",
    "trackers_description": "Clasifica capturas futuras sin reescribir el historial.",
    "add_tracker": "Añadir rastreador",
    "trackers_empty": "Añade un rastreador de dominio o de prefijo de URL para clasificar las nuevas evidencias a medida que llegan.",
    "paused": "En pausa",
    "pause_tracker": "Pausar rastreador",
    "resume_tracker": "Reanudar rastreador",
    "add_tracker_title": "Añadir un rastreador de evidencias",
    "add_tracker_description": "Las capturas futuras que coincidan con esta regla reciben un registro de coincidencia duradero. Pausar un rastreador nunca elimina las coincidencias anteriores.",
    "match_type": "Tipo de coincidencia",
    "domain": "Dominio",
    "url_prefix": "Prefijo de URL",
    "label": "Etiqueta",
    "label_placeholder": "Fuentes del ministerio de comercio",
    "create_failed": "No se pudo crear el rastreador",
    "start_tracking": "Empezar a rastrear",
    "report_sources": "Fuentes de informes",
    "report_sources_description": "Ostrel archiva automáticamente las citas guardadas de los informes vinculados y del historial de perfiles.",
    "preserve_metadata": "Conservar ahora",
    "syncing_sources": "Buscando citas guardadas en los perfiles e informes vinculados…",
    "sync_attention": "Algunas citas vinculadas no se pudieron sincronizar. Vuelve a sincronizar para intentarlo de nuevo.",
    "retry_sync": "Reintentar sincronización",
    "all_citations_preserved": "Todas las citas web admitidas de los informes y perfiles vinculados están conservadas.",
    "link_report": "Vincula un informe o perfil para conservar automáticamente sus citas guardadas.",
    "archive_activity": "Actividad del archivo",
    "archive_description": "Historial de capturas y eliminaciones, solo de anexado.",
    "no_activity": "Aún no hay actividad en el archivo.",
    "lifecycle": {
      "captured": "Capturada",
      "bound": "Vinculada al Proyecto",
      "archived_from_project": "Archivada del Proyecto",
      "pruned_from_project": "Depurada del Proyecto",
      "restored_to_project": "Restaurada al Proyecto",
      "source_archived": "Fuente archivada",
      "source_restored": "Fuente restaurada",
      "purge_requested": "Purga solicitada",
      "purged": "Purgada",
      "tag_deleted": "Etiqueta eliminada",
      "note_deleted": "Nota eliminada",
      "downstream_retracted": "Linaje posterior retirado",
      "downstream_restored": "Linaje posterior restaurado"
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
