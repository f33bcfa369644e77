// The report-structure control: a template picker and the ordered, editable list of sections.
import { useState, type KeyboardEvent } from "react";
import {
  DndContext,
  KeyboardSensor,
  PointerSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
} from "@dnd-kit/core";
import { SortableContext, arrayMove, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import { GripVertical, Plus, Trash2 } from "lucide-react";
import { useTranslation } from "../../core/i18n";
import { Badge, Button, Input, Label, Select, SelectContent, SelectItem, SelectTrigger, SelectValue, mergeClassNames } from "../../core/ui";
import { BLUF_TEMPLATES, PROFILE_EDITOR_LIMITS, type BlufTemplateId, type ReportSection } from "./profile-form";

const TEMPLATE_ORDER: readonly BlufTemplateId[] = ["general", "finance", "tech", "security", "custom"];

/** The sections after dropping `activeId` on `overId`, or null when nothing moves. */
export function reorderSections(sections: readonly ReportSection[], activeId: string, overId: string | null | undefined): ReportSection[] | null {
  if (overId === null || overId === undefined || overId === activeId) return null;
  const from = sections.findIndex((section) => section.id === activeId);
  const to = sections.findIndex((section) => section.id === overId);
  if (from < 0 || to < 0) return null;
  return arrayMove([...sections], from, to);
}

/** The title a commit stores: the trimmed text cut to 100 characters, or null when it is too short. */
export function committedTitle(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed.length < PROFILE_EDITOR_LIMITS.MIN_SECTION_TITLE_LENGTH) return null;
  return trimmed.slice(0, PROFILE_EDITOR_LIMITS.MAX_SECTION_TITLE_LENGTH);
}

export interface SortableSectionRowProps {
  readonly section: ReportSection;
  readonly onRemove: () => void;
  readonly onUpdate: (changes: { title: string }) => void;
}

export function SortableSectionRow({ section, onRemove, onUpdate }: SortableSectionRowProps) {
  const { t } = useTranslation("infoops");
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id: section.id });
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState(section.title);

  const commit = () => {
    const title = committedTitle(text);
    if (title === null) setText(section.title);
    else onUpdate({ title });
    setEditing(false);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      event.preventDefault();
      commit();
    } else if (event.key === "Escape") {
      event.preventDefault();
      setText(section.title);
      setEditing(false);
    }
  };

  return (
    <li
      ref={setNodeRef}
      data-slot="section-row"
      data-section-id={section.id}
      style={{ transform: CSS.Transform.toString(transform), transition }}
      className={mergeClassNames(
        "flex items-center gap-2 rounded-md border bg-card px-2 py-1.5",
        isDragging && "relative z-10 opacity-50 shadow-lg",
      )}
    >
      <button
        type="button"
        ref={setActivatorNodeRef}
        data-slot="section-handle"
        className="cursor-grab touch-none rounded p-1 text-muted-foreground hover:bg-muted active:cursor-grabbing"
        {...attributes}
        {...listeners}
        aria-label={`Reorder ${section.title}`}
      >
        <GripVertical className="size-4" aria-hidden="true" />
      </button>
      <div className="min-w-0 flex-1">
        {editing ? (
          <Input
            autoFocus
            value={text}
            maxLength={PROFILE_EDITOR_LIMITS.MAX_SECTION_TITLE_LENGTH}
            aria-label="Section title"
            className="h-8"
            onChange={(event) => setText(event.target.value)}
            onBlur={commit}
            onKeyDown={onKeyDown}
          />
        ) : (
          <button
            type="button"
            data-slot="section-title"
            className="w-full truncate rounded px-1 py-1 text-left text-sm hover:bg-muted"
            onClick={() => {
              setText(section.title);
              setEditing(true);
            }}
          >
            {section.title}
          </button>
        )}
      </div>
      {section.isRequired ? (
        <Badge variant="secondary">{t("profile_editor.required")}</Badge>
      ) : (
        <Button type="button" variant="ghost" size="icon" className="size-8 text-muted-foreground hover:text-destructive" aria-label={`Remove ${section.title}`} onClick={onRemove}>
          <Trash2 className="size-4" aria-hidden="true" />
        </Button>
      )}
    </li>
  );
}

export interface BlufSectionBuilderProps {
  readonly template: string;
  readonly sections: readonly ReportSection[];
  readonly onTemplateChange: (template: BlufTemplateId) => void;
  readonly onSectionsReorder: (sections: ReportSection[]) => void;
  readonly onAddSection: () => void;
  readonly onRemoveSection: (id: string) => void;
  readonly onUpdateSection: (id: string, changes: { title: string }) => void;
}

export function BlufSectionBuilder({
  template,
  sections,
  onTemplateChange,
  onSectionsReorder,
  onAddSection,
  onRemoveSection,
  onUpdateSection,
}: BlufSectionBuilderProps) {
  const { t } = useTranslation("infoops");
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    const next = reorderSections(sections, String(active.id), over === null ? null : String(over.id));
    if (next !== null) onSectionsReorder(next);
  };
  const full = sections.length >= PROFILE_EDITOR_LIMITS.MAX_SECTIONS;

  return (
    <div data-slot="bluf-builder" className="space-y-5">
      <div className="space-y-2">
        <Label htmlFor="bluf-template">{t("profile_editor.template_label")}</Label>
        <Select value={template} onValueChange={(value) => onTemplateChange(value as BlufTemplateId)}>
          <SelectTrigger id="bluf-template" className="w-full sm:w-64">
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            {TEMPLATE_ORDER.map((id) => (
              <SelectItem key={id} value={id}>
                {t(BLUF_TEMPLATES[id].labelKey)}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
        <p className="text-sm text-muted-foreground">{t("profile_editor.template_description")}</p>
      </div>
      <div className="space-y-3">
        <div>
          <div className="flex items-center justify-between gap-2">
            <h3 className="text-sm font-semibold">{t("profile_editor.bluf_builder_title")}</h3>
            <span className="text-xs text-muted-foreground" data-slot="sections-count">{`${sections.length} ${t("profile_editor.sections_count")}`}</span>
          </div>
          <p className="text-sm text-muted-foreground">{t("profile_editor.bluf_builder_description")}</p>
        </div>
        <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
          <SortableContext items={sections.map((section) => section.id)} strategy={verticalListSortingStrategy}>
            <ol className="space-y-2">
              {sections.map((section) => (
                <SortableSectionRow
                  key={section.id}
                  section={section}
                  onRemove={() => onRemoveSection(section.id)}
                  onUpdate={(changes) => onUpdateSection(section.id, changes)}
                />
              ))}
            </ol>
          </SortableContext>
        </DndContext>
        <Button type="button" variant="outline" className="w-full gap-2" disabled={full} onClick={onAddSection}>
          <Plus className="size-4" aria-hidden="true" />
          {t("profile_editor.add_section")}
          {full ? ` (max ${PROFILE_EDITOR_LIMITS.MAX_SECTIONS})` : ""}
        </Button>
      </div>
    </div>
  );
}
