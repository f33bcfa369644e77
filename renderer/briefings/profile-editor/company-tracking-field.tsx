// Binds a brief to one company entity: search the companies, pick one, or create it by name.
import { useDeferredValue, useEffect, useRef, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { useMutation } from "convex/react";
import { Building2, Plus, X } from "lucide-react";
import { toast } from "sonner";
import { getBackendErrorMessage } from "../../core/errors";
import { Command, CommandGroup, CommandInput, CommandItem, CommandList, Label, Switch } from "../../core/ui";
import { createCompanyEntity, getCompanyTracking, searchCompanyEntities, type CompanyEntity } from "./editor-api";

/** One blank for each run of white space, no outer blanks. */
export const normalizeCompanyText = (text: string) => text.replace(/\s+/g, " ").trim();

/** The name the create entry offers, or null: two characters at least and no returned company of that name. */
export function companyToCreate(text: string, results: readonly Pick<CompanyEntity, "canonicalName">[]): string | null {
  const name = normalizeCompanyText(text);
  if (name.length < 2) return null;
  const lower = name.toLowerCase();
  return results.some((entity) => entity.canonicalName.toLowerCase() === lower) ? null : name;
}

const kindLabel = (kind: string) => kind.split(/[_\s]+/).map((word) => word.charAt(0).toUpperCase() + word.slice(1)).join(" ");

export interface CompanyTrackingFieldProps {
  readonly profileId?: string | undefined;
  readonly enabled: boolean;
  readonly entityId: string | null;
  readonly entityName: string;
  readonly error?: string | undefined;
  readonly onEnabledChange: (enabled: boolean) => void;
  readonly onEntityChange: (entityId: string | null, name: string) => void;
}

export function CompanyTrackingField({ profileId, enabled, entityId, entityName, error, onEnabledChange, onEntityChange }: CompanyTrackingFieldProps) {
  const [text, setText] = useState("");
  const deferredText = useDeferredValue(text);
  const [creating, setCreating] = useState(false);
  const create = useMutation(createCompanyEntity);

  const trackingArgs = profileId !== undefined && entityId !== null ? { profileId, limit: 1 } : "skip";
  const tracking = useQuery(convexQuery(getCompanyTracking, trackingArgs)).data ?? null;
  const search = useQuery(convexQuery(searchCompanyEntities, enabled ? { query: deferredText } : "skip"));
  const results = search.data ?? [];
  const searching = search.isPending || deferredText !== text;

  // A stored brief opens with the entity id only: take the record's name, once, while the form
  // has no name for that same entity. A company the user chose instead stands.
  const filled = useRef<string | null>(null);
  const record = tracking?.entity;
  useEffect(() => {
    if (record === undefined || entityName !== "" || entityId !== record.entityId || filled.current === record.entityId) return;
    filled.current = record.entityId;
    onEntityChange(record.entityId, record.canonicalName);
  }, [record, entityId, entityName, onEntityChange]);

  const choose = (entity: Pick<CompanyEntity, "entityId" | "canonicalName">) => {
    onEntityChange(entity.entityId, entity.canonicalName);
    setText("");
  };
  const offer = companyToCreate(text, results);
  const createOffered = async () => {
    if (offer === null) return;
    setCreating(true);
    try {
      choose(await create({ name: offer }));
    } catch (failure) {
      toast.error(getBackendErrorMessage(failure, "Couldn't create company entity"));
    } finally {
      setCreating(false);
    }
  };

  const shownName = entityName || (record?.entityId === entityId ? record.canonicalName : "") || "Selected company";

  return (
    <div data-slot="company-tracking" className="space-y-3 rounded-lg border p-4">
      <div className="flex items-start justify-between gap-4">
        <div className="space-y-1">
          <Label htmlFor="company-tracking" className="flex items-center gap-2">
            <Building2 className="size-4" aria-hidden="true" />
            Company entity tracking
          </Label>
          <p className="text-sm text-muted-foreground">Verify one company identity before research and retain sourced financial observations.</p>
        </div>
        <Switch
          id="company-tracking"
          checked={enabled}
          onCheckedChange={(on) => {
            onEnabledChange(on);
            if (!on) onEntityChange(null, "");
          }}
        />
      </div>
      {enabled ? (
        <div className="space-y-2">
          {entityId !== null ? (
            <div data-slot="company-chosen" className="flex items-center justify-between gap-2 rounded-md border bg-muted/40 px-3 py-2">
              <span className="flex min-w-0 items-center gap-2 text-sm font-medium">
                <Building2 className="size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
                <span className="truncate">{shownName}</span>
              </span>
              <button
                type="button"
                aria-label="Choose a different company"
                className="rounded p-1 text-muted-foreground hover:bg-muted hover:text-foreground"
                onClick={() => onEntityChange(null, "")}
              >
                <X className="size-4" aria-hidden="true" />
              </button>
            </div>
          ) : (
            <Command shouldFilter={false} className="rounded-md border">
              <CommandInput placeholder="Search company entities…" value={text} onValueChange={setText} />
              <CommandList>
                {searching ? (
                  <div className="px-3 py-2 text-sm text-muted-foreground">Searching…</div>
                ) : results.length === 0 && offer === null ? (
                  <div className="px-3 py-2 text-sm text-muted-foreground">No matching company entity.</div>
                ) : null}
                {results.length > 0 || offer !== null ? (
                  <CommandGroup>
                    {results.map((entity) => (
                      <CommandItem key={entity.entityId} value={entity.entityId} onSelect={() => choose(entity)}>
                        <Building2 aria-hidden="true" />
                        <span className="truncate">{entity.canonicalName}</span>
                        <span className="ml-auto text-xs text-muted-foreground">{kindLabel(entity.kind)}</span>
                      </CommandItem>
                    ))}
                    {offer !== null ? (
                      <CommandItem value={`create:${offer}`} disabled={creating} onSelect={() => void createOffered()}>
                        <Plus aria-hidden="true" />
                        {`Create company “${offer}”`}
                      </CommandItem>
                    ) : null}
                  </CommandGroup>
                ) : null}
              </CommandList>
            </Command>
          )}
          {error ? <p className="text-sm text-destructive">{error}</p> : null}
          <p className="text-xs text-muted-foreground">Ambiguous identities stop company research and produce an identity-gap report.</p>
        </div>
      ) : null}
    </div>
  );
}
