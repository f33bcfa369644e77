// The macro page: one table per category.
import { MACRO_CATEGORIES } from "./macro-signals";
import { MacroSignalTable } from "./macro-signal-table";

export function MacroPage() {
  return (
    <div className="grid grid-cols-1 gap-4 p-4 md:grid-cols-2 xl:grid-cols-3 2xl:grid-cols-4" data-slot="macro-page">
      {MACRO_CATEGORIES.map((entry) => (
        <MacroSignalTable key={entry.category} category={entry.category} title={entry.title} limit={12} />
      ))}
    </div>
  );
}
