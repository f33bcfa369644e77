import type { TranslationBundle } from "../types";

// Same sections and order as the English bundle.

export const title = "Ostrel - Plataforma de inteligencia basada en grafos y API | Monitorización global";

export const common = {
  save: "Guardar",
  cancel: "Cancelar",
  done: "Listo",
  loading: "Cargando...",
  error: "Error",
  email: "Correo electrónico",
  invite: "Invitar",
  approve: "Aprobar",
  back: "Volver",
  continue: "Continuar",
  country_code: "Prefijo del país",
  delete: "Eliminar",
  create: "Crear",
  active: "Activo",
  inactive: "Inactivo",
};

export const navigation = {
  dashboard: "Panel",
  collapse_navigation: "Contraer navegación",
  expand_navigation: "Expandir navegación",
  search: "Buscar",
  search_with_shortcut: "Buscar (⌘K / Ctrl+K)",
  open_copilot: "Abrir Ostrel Copilot",
  close_copilot: "Cerrar Ostrel Copilot",
  current_location: "Ubicación actual",
  search_loading: "Cargando la búsqueda…",
  search_title: "Buscar en Ostrel",
  search_description: "Busca acciones y ve a cualquier parte de Ostrel.",
  search_placeholder: "Buscar acciones y páginas...",
  search_empty: "No hay acciones ni páginas que coincidan",
  search_quick_actions: "Acciones rápidas",
  search_account_workspace: "Cuenta y espacio de trabajo",
  search_navigate: "Navegar",
  search_select: "Seleccionar",
  search_close: "Cerrar",
  search_track_subject: "Seguir un tema",
  search_track_subject_description: "Crea un nuevo informe de inteligencia",
  search_open_situation_room: "Abrir la Sala de situación",
  search_open_situation_room_description: "Supervisa la inteligencia y los eventos en directo",
  search_start_chat: "Iniciar un chat con IA",
  search_start_chat_description: "Pide a Ostrel que investigue, explique o te lleve a donde necesites",
  search_open_projects: "Abrir Proyectos",
  search_open_projects_description: "Organiza chats, investigaciones e inteligencia",
  documentation: "Documentación",
  group_main: "Principal",
  group_infoops: "InfoOps",
  group_developers: "Desarrolladores",
  ostrel_eye: "Sala de situación",
  ostrel_eye_short: "Eye",
  chat: "Chat",
  projects: "Proyectos",
  projects_description:
    "Organiza chats, inteligencia, instrucciones y tareas periódicas en torno a un mismo objetivo.",
  automations: "Automatizaciones",
  explorer: "Explorador",
  analytics: "Analítica",
  infoops_briefings: "Informes",
  news: "Noticias",
  finint: "Mercados",
  cyber: "Ciber",
  developers: "Desarrolladores",
  infoops_my_profiles: "Mis perfiles",
  infoops_my_briefings: "Mis informes",
  infoops_discover: "Descubrir",
  infoops_documents: "Documentos",
  infoops_history: "Historial",
  infoops_delivery: "Entrega",
  infoops_branding: "Marca",
  infoops_audio: "Audio",
  settings: "Configuración",
  theme: "Tema",
  language: "Idioma",
  log_out: "Cerrar sesión",
  signing_out: "Cerrando sesión…",
};

export const dashboard = {
  page_title: "Panel",
  title: "Panel",
  description: "Tu resumen de Ostrel Intelligence",
};

export const news = {
  terminal_title: "Terminal de noticias",
  terminal: "Terminal de noticias de Ostrel",
  terminal_description: "Fuentes de noticias en tiempo real impulsadas por IA",
};

export const analytics = {
  page_title: "Analítica",
  title: "Analítica",
  description: "Inteligencia de la plataforma y datos de tendencias",
};

export const documents = {
  title: "Documentos",
  description: "Gestiona los documentos y dónde se pueden usar",
};

// The header texts stay English.
export const infoops = {
  title: "InfoOps",
};

// Kept as one JSON text (inner quotes escaped JSON-style), parsed once when the module loads.
export const settings: { readonly [key: string]: string } = JSON.parse(String.raw`{
  "header_title": "Configuración",
  "header_description": "Gestiona la configuración y las preferencias de tu cuenta",
  "account": "Cuenta",
  "account_description": "Gestiona tu perfil personal, el correo electrónico de inicio de sesión, el teléfono y la eliminación de la cuenta.",
  "workspace": "Espacio de trabajo",
  "workspace_description": "Gestiona la propiedad del espacio de trabajo y la configuración de la organización.",
  "workspace_personal": "Personal",
  "workspaces": "Espacios de trabajo",
  "workspace_settings": "Configuración del espacio de trabajo",
  "workspace_create": "Nueva organización",
  "members": "Miembros",
  "governance": "Gobernanza",
  "governance_description": "Revisa la atribución por miembro, la actividad informativa, el registro de auditoría y la supervisión de las claves de API."
}`);

export const auth = {
  by_continuing_agree: "Al continuar, aceptas nuestras",
  change_email: "Cambiar correo electrónico",
  check_spam_description: "Revisa las carpetas de spam y promociones. El código caduca en 20 minutos.",
  check_spam_title: "¿No encuentras el correo?",
  code_expired: "Este código ha caducado. Solicita uno nuevo.",
  code_min_length: "Introduce el código de 6 dígitos.",
  code_placeholder: "Código de 6 dígitos",
  code_sent: "¡Código enviado!",
  code_sent_success: "¡Código de verificación enviado!",
  continue: "Continuar",
  continue_with_email: "Continuar con correo electrónico",
  didnt_receive_code: "¿No has recibido el código?",
  email: "Correo electrónico",
  email_already_verified: "El correo electrónico ya está verificado",
  email_in_use_help_text:
    "Si este correo es tuyo, inicia sesión directamente en lugar de completar la configuración inicial.",
  email_in_use_help_title: "¿Ya tienes una cuenta?",
  email_not_valid: "La dirección de correo electrónico no es válida.",
  email_placeholder: "Correo electrónico",
  email_verified_by_another: "Este correo electrónico ya está verificado en otra cuenta",
  enter_email_prompt: "Introduce tu correo electrónico para iniciar sesión o crear una cuenta.",
  enter_phone_prompt: "Introduce tu número de teléfono para iniciar sesión o crear una cuenta.",
  error_resending_code: "No se ha podido enviar un código nuevo. Inténtalo de nuevo.",
  error_sending_code: "Estamos teniendo problemas para enviarte el código. Inténtalo de nuevo.",
  failed_to_send_email: "No se ha podido enviar el correo de verificación. Inténtalo de nuevo.",
  invalid_code: "El código no es válido. Revisa tu correo electrónico e inténtalo de nuevo.",
  invalid_verification_code: "Ese código no parece correcto. Compruébalo e inténtalo de nuevo.",
  login_value_statement: "Mantente al día de los temas que importan para tu trabajo.",
  login_value_support: "Menos tiempo poniéndote al día. Más tiempo para actuar.",
  network_error: "Problema de conexión. Comprueba tu conexión a internet e inténtalo de nuevo.",
  otp_verification: "Verificación con código de un solo uso",
  phone: "Teléfono",
  phone_not_valid: "El número de teléfono no es válido.",
  phone_placeholder: "Número de teléfono",
  request_new_code: "Reenviar código",
  resend_code: "Reenviar código",
  resend_in: "Reenviar en {{seconds}} s",
  sending: "Enviando...",
  sending_code: "Enviando código...",
  service_unavailable: "El servicio no está disponible en este momento. Prueba con otro método.",
  sign_in: "Iniciar sesión",
  sign_in_instead: "Inicia sesión aquí",
  step_2_of_2: "Paso 2 de 2: introduce el código de verificación",
  temporary_password_sent: "Hemos enviado un código de verificación de 6 dígitos a",
  terms_of_service: "Condiciones del servicio",
  too_many_attempts: "Demasiados intentos. Espera unos minutos e inténtalo de nuevo.",
  verification_code: "Código de verificación",
  verification_code_sent_to: "Hemos enviado un código de verificación a",
  verified: "Verificado",
  verify: "Verificar",
  verify_code: "Verificar código",
  verify_email: "Verifica tu correo electrónico",
  verify_phone_number: "Verifica tu número de teléfono",
  verifying: "Verificando...",
};

export const invite = {
  title: "Invitación al espacio de trabajo",
};

export const onboarding = {
  add_phone: "¿Quieres añadir un número de teléfono?",
  back_to_email: "Volver al correo electrónico",
  benefit_community_sub: "Señales emergentes",
  benefit_free_reports: "Flujo de informes con IA",
  benefit_knowledge_graphs: "Grafos de conocimiento",
  benefit_no_card: "Sin tarjeta de crédito",
  chat_heading: "¿Sobre qué quieres que te informe Ostrel?",
  chat_placeholder: "p. ej., la disrupción de la IA en la sanidad, riesgos en la cadena de suministro…",
  chat_subheading: "Sigue los temas que importan para tu trabajo, tu carrera o tus inversiones",
  chat_welcome:
    "Cuéntame qué es importante para tu trabajo, tu carrera o tus inversiones. Prepararé tu primer informe y empezaré a generarlo ahora mismo.",
  continue: "Continuar",
  create_profile: "Crear perfil",
  email_check_spam: "Si no lo ves, revisa las carpetas de spam y promociones",
  email_description:
    "Necesitamos un correo electrónico verificado para el inicio de sesión, la facturación y tus informes.",
  email_title: "Añade tu correo electrónico",
  email_verification: "Verificación del correo electrónico",
  email_verify_description: "Hemos enviado un código de verificación de 6 dígitos a {{email}}",
  email_why:
    "Usaremos este correo para el inicio de sesión, la facturación, los informes y los avisos de tu cuenta.",
  finalizing: "Finalizando…",
  lets_get_started: "Elige un nombre de usuario para que sepamos cómo llamarte.",
  phone_benefits: "Puedes cambiar las preferencias de entrega cuando quieras.",
  phone_optional_description: "Opcional. Recibe informes por SMS, o sáltate este paso y añádelo más tarde.",
  profile_created_heading: "Tu primer informe está en marcha",
  skip_for_now: "Omitir por ahora",
  username: "Elige un nombre de usuario",
  username_placeholder: "Nombre de usuario",
  username_update_note: "Puedes cambiar tu nombre de usuario cuando quieras en la configuración de tu cuenta.",
  verify_email: "Verifica tu correo electrónico",
  welcome: "Te damos la bienvenida",
  welcome_to_ostrel: "Te damos la bienvenida a Ostrel",
  workspace: "Espacio de trabajo",
  // Same keys and order as in English: the profile step sends the shown text as the user's message.
  suggestions: {
    ai_enterprise: "Adopción de la IA en la empresa",
    cybersecurity_threats: "Panorama de amenazas de ciberseguridad",
    cloud_infrastructure: "Tendencias en infraestructura en la nube",
    semiconductor_supply: "Cadena de suministro de semiconductores",
    saas_trends: "Cambios en el mercado y los precios del SaaS",
    quantum_computing: "Avances en computación cuántica",
    data_privacy_regulation: "Novedades en la regulación de la privacidad de datos",
    private_equity: "Flujo de operaciones de capital privado",
    venture_capital: "Capital riesgo y financiación de startups",
    central_bank_policy: "Política monetaria de los bancos centrales",
    emerging_markets_debt: "Perspectivas de la deuda de los mercados emergentes",
    commercial_real_estate: "Tendencias del sector inmobiliario comercial",
    crypto_institutional: "Adopción institucional de las criptomonedas",
    insurance_market: "Mercado de seguros y reaseguros",
    energy_transition: "Transición hacia las energías limpias",
    critical_minerals: "Minerales críticos y tierras raras",
    oil_gas_geopolitics: "Geopolítica del petróleo y el gas",
    ev_battery_supply: "Cadena de suministro de baterías para vehículos eléctricos",
    nuclear_energy: "Resurgimiento de la energía nuclear",
    pharma_pipeline: "Cartera de fármacos y aprobaciones de medicamentos",
    biotech_funding: "Panorama de la financiación en biotecnología",
    digital_health: "Salud digital y telemedicina",
    medical_devices: "Innovación en dispositivos médicos",
    global_shipping: "Transporte marítimo mundial y tarifas de flete",
    supply_chain_resilience: "Estrategias de resiliencia de la cadena de suministro",
    trade_tariff_policy: "Aranceles y cambios en la política comercial",
    defense_spending: "Gasto en defensa y sector aeroespacial",
    china_us_tech_rivalry: "Competencia tecnológica entre China y EE. UU.",
    sanctions_compliance: "Sanciones y riesgos de cumplimiento normativo",
    retail_ecommerce: "Disrupción en el comercio minorista y electrónico",
    creator_economy: "Economía de los creadores y tendencias en medios",
    food_agriculture: "Perspectivas de la alimentación y la agricultura",
    remote_work_policy: "Tendencias en políticas de teletrabajo",
    talent_acquisition_ai: "IA en la captación de talento",
    labor_market_shifts: "Cambios en el mercado laboral y la fuerza de trabajo",
  },
};

export const validation = {
  username_invalid_characters: "El nombre de usuario solo puede contener letras y números",
  username_too_long: "El nombre de usuario debe tener 20 caracteres como máximo",
  username_too_short: "El nombre de usuario debe tener al menos 3 caracteres",
  email_required: "El correo electrónico es obligatorio",
  email_invalid: "Introduce una dirección de correo electrónico válida",
};

export const errors = {
  something_went_wrong: "Algo ha salido mal",
  try_again: "Reintentar",
  failed_send_code: "No se ha podido enviar el código de verificación",
  invalid_code: "El código de verificación no es válido",
};

// The header texts stay English.
export const osint = {
  title: "Sala de situación",
};

export const workflows_page = {
  title: "Automatizaciones",
  header_title: "Automatizaciones",
  header_description: "Ejecuta tareas acotadas de Agent Ostrel con disparadores fiables",
};

// The layout's header texts stay English.
export const developers = {
  api_keys: "Claves de API",
  api_keys_description: "Crea y gestiona claves de API para acceder mediante programación a tus informes y datos de Ostrel.",
  api_workbench_page_title: "Banco de pruebas de la API",
  api_workbench_page_description: "Crea, prueba y copia comandos curl para los endpoints de la API de Ostrel",
  webhooks_page_title: "Webhooks",
  webhooks_page_description: "Configura endpoints de webhook para la entrega automatizada de informes",
};

const bundle = {
  title,
  common,
  navigation,
  dashboard,
  news,
  analytics,
  documents,
  infoops,
  settings,
  auth,
  invite,
  onboarding,
  validation,
  errors,
  osint,
  workflows_page,
  developers,
} satisfies TranslationBundle;

export default bundle;
