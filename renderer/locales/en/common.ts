import type { TranslationBundle } from "../types";

// Generic words read with the "common:" prefix from screens bound to other namespaces.
const bundle = {
  show_more: "Show more",
  show_less: "Show less",
  date: "Date",
  details: "Details",
  previous: "Previous",
  next: "Next",
  page: "Page",
  of: "of",
  optional: "Optional",
  cancel: "Cancel",
  confirm: "Confirm",
  days: {
    monday: "Monday",
    tuesday: "Tuesday",
    wednesday: "Wednesday",
    thursday: "Thursday",
    friday: "Friday",
    saturday: "Saturday",
    sunday: "Sunday",
  },
} satisfies TranslationBundle;

export default bundle;
