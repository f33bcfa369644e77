import type { TranslationBundle } from "../types";

// Generic words read with the "common:" prefix from screens bound to other namespaces.
const bundle = {
  show_more: "Mostrar más",
  show_less: "Mostrar menos",
  date: "Fecha",
  details: "Detalles",
  previous: "Anterior",
  next: "Siguiente",
  page: "Página",
  of: "de",
  optional: "Opcional",
  cancel: "Cancelar",
  confirm: "Confirmar",
  days: {
    monday: "Lunes",
    tuesday: "Martes",
    wednesday: "Miércoles",
    thursday: "Jueves",
    friday: "Viernes",
    saturday: "Sábado",
    sunday: "Domingo",
  },
} satisfies TranslationBundle;

export default bundle;
