import type { TranslationBundle } from "../types";

// Same sections and order as the English bundle.

export const report_title = "Informe de inteligencia";

export const navigation = {
  infoops_audio: "Audio",
};

export const profile_editor = {
  new_title: "Nuevo informe",
  edit_title: "Editar informe",
};

export const my_briefings_page = {
  title: "Mis informes",
  header_title: "InfoOps › Mis informes",
  header_description: "Tus informes de inteligencia",
};

export const history_page = {
  title: "Historial de entregas",
  header_title: "InfoOps › Historial",
  header_description: "Consulta las entregas anteriores de tus informes de inteligencia",
};

export const scheduled_page = {
  title: "Informes programados",
  header_title: "Informes programados",
  header_description: "Consulta y gestiona tus informes programados",
};

export const settings_page = {
  title: "Configuración de entrega de InfoOps",
  header_title: "InfoOps › Configuración de entrega",
  header_description: "Configura los métodos de entrega y las integraciones de webhooks de tus informes de inteligencia",
};

export const webhook_config = {
  title: "Configuraciones de webhook",
  description: "Gestiona los endpoints de webhook para la entrega automatizada de informes",
  add_webhook: "Añadir webhook",
  edit_title: "Editar webhook",
  create_title: "Crear webhook",
  form_description: "Configura un endpoint de webhook para recibir informes de inteligencia",
  no_webhooks: "No hay webhooks configurados",
  no_webhooks_description: "Crea tu primer webhook para empezar a recibir informes por API",
  security_note:
    "Las cargas de los webhooks se firman con tu secreto mediante HMAC SHA-256. Verifica la cabecera X-Ostrel-Signature para asegurar su autenticidad.",
  delete_confirm: "¿Seguro que quieres eliminar este webhook? Si alguna suscripción lo usa, la eliminación fallará.",
  deleted_success: "Webhook eliminado correctamente",
  delete_error: "No se pudo eliminar el webhook",
  delete_error_in_use:
    "Este webhook lo usan una o más suscripciones. Quítalo de todas las suscripciones antes de eliminarlo.",
  status_updated: "Estado del webhook actualizado",
  name_label: "Nombre del webhook",
  url_label: "URL del webhook",
  secret_label: "Secreto del webhook",
  headers_label: "Cabeceras personalizadas",
  name_placeholder: "Mi endpoint de API",
  secret_tooltip: "Sirve para firmar las cargas del webhook y verificarlas (HMAC SHA-256)",
  generate_secret: "Generar",
  secret_placeholder: "Opcional: déjalo vacío para no firmar",
  secret_placeholder_edit: "Introduce un secreto nuevo o déjalo vacío para conservar el actual",
  copy_secret: "Copiar secreto",
  headers_description: "Añade cabeceras personalizadas a las solicitudes del webhook",
  header_key: "Nombre de la cabecera",
  header_value: "Valor de la cabecera",
  cancel: "Cancelar",
  saving: "Guardando...",
  update: "Actualizar webhook",
  create: "Crear webhook",
  required_fields: "El nombre y la URL son obligatorios",
  invalid_url: "Introduce una URL válida",
  created_success: "Webhook creado correctamente",
  updated_success: "Webhook actualizado correctamente",
  create_error: "No se pudo crear el webhook",
  update_error: "No se pudo actualizar el webhook",
  stats_title: "Estadísticas del webhook",
  loading: "Cargando...",
  total_deliveries: "Entregas totales",
  success_rate: "Tasa de éxito",
  successful: "Correctas",
  failed: "Fallidas",
  subscriptions_using: "Suscripciones que lo usan",
  last_used: "Último uso",
  consecutive_failures: "Fallos consecutivos",
  active: "Activo",
  inactive: "Inactivo",
  failures: "{{count}} fallos",
  created: "Creado",
  copy_id: "Copiar ID del webhook",
  view_stats: "Ver estadísticas",
};

export const branding_page = {
  title: "Marca",
  header_title: "InfoOps › Marca",
  header_description: "Personaliza las plantillas de marca de tus informes de inteligencia",
};

export const discover_page = {
  title: "Descubre informes de inteligencia",
  header_title: "InfoOps › Descubrir",
  header_description: "Encuentra y sigue informes de inteligencia que se ajusten a tus intereses",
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
