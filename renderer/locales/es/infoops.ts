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
  branding_page,
  discover_page,
} satisfies TranslationBundle;

export default bundle;
