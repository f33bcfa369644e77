import { Check, Copy, Eye, EyeOff, KeyRound, Loader2 } from "lucide-react";
import { useTranslation } from "../../core/i18n";
import {
  Button,
  Checkbox,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Input,
  Label,
  Separator,
  Textarea,
  mergeClassNames,
} from "../../core/ui";
import type { ApiKeyScope } from "../../core/enums";
import type { ApiKeyScopeOption } from "./scopes";

export const MASKED_KEY = "•".repeat(40);

export interface ApiKeyCreateFormProps {
  availableScopes: readonly ApiKeyScopeOption[];
  isAllSelected: boolean;
  newKeyAllowedIps: string;
  newKeyName: string;
  newKeyScopes: readonly ApiKeyScope[];
  onAllowedIpsChange(text: string): void;
  onNameChange(text: string): void;
  toggleAllScopes(): void;
  toggleScope(value: ApiKeyScope): void;
}

export function ApiKeyCreateForm(props: ApiKeyCreateFormProps) {
  const { t } = useTranslation();
  return (
    <div className="space-y-4">
      <div className="space-y-2">
        <Label htmlFor="api-key-name">{t("developers.key_name", "Key Name")}</Label>
        <Input
          id="api-key-name"
          value={props.newKeyName}
          maxLength={100}
          placeholder={t("developers.key_name_placeholder", "e.g., RSS Bridge, My App")}
          onChange={(event) => props.onNameChange(event.target.value)}
        />
      </div>
      <div className="space-y-2">
        <p className="text-sm font-medium">{t("developers.permissions", "Permissions")}</p>
        <label
          htmlFor="api-key-scope-all"
          className={mergeClassNames(
            "flex cursor-pointer items-start gap-3 rounded-md border p-3",
            props.isAllSelected && "border-primary bg-primary/5",
          )}
        >
          <Checkbox id="api-key-scope-all" checked={props.isAllSelected} onChange={props.toggleAllScopes} />
          <span className="space-y-0.5">
            <span className="block text-sm font-medium">{t("developers.full_access", "Full Access")}</span>
            <span className="block text-xs text-muted-foreground">{t("developers.full_access_desc", "Select all permissions below")}</span>
          </span>
        </label>
        <Separator />
        <div className="max-h-64 space-y-1 overflow-y-auto pr-1">
          {props.availableScopes.map((scope) => {
            const id = `api-key-scope-${scope.value.replace(":", "-")}`;
            return (
              <label key={scope.value} htmlFor={id} className="flex cursor-pointer items-start gap-3 rounded-md p-2 hover:bg-accent/50">
                <Checkbox
                  id={id}
                  checked={props.newKeyScopes.includes(scope.value)}
                  onChange={() => props.toggleScope(scope.value)}
                />
                <span className="space-y-0.5">
                  <span className="block text-sm font-medium">{t(`developers.${scope.labelKey}`, scope.labelFallback)}</span>
                  <span className="block text-xs text-muted-foreground">
                    {t(`developers.${scope.descriptionKey}`, scope.descriptionFallback)}
                  </span>
                </span>
              </label>
            );
          })}
        </div>
      </div>
      <div className="space-y-2">
        <Label htmlFor="api-key-ips">{t("developers.ip_allowlist", "IP Allowlisting")}</Label>
        <p className="text-xs text-muted-foreground">
          {t("developers.ip_allowlist_desc", "Restrict this key to specific IP addresses or CIDR ranges. Leave empty to allow all IPs.")}
        </p>
        <Textarea
          id="api-key-ips"
          rows={3}
          className="font-mono text-sm"
          value={props.newKeyAllowedIps}
          placeholder={t("developers.ip_allowlist_placeholder", "e.g., 203.0.113.1, 10.0.0.0/24")}
          onChange={(event) => props.onAllowedIpsChange(event.target.value)}
        />
        <p className="text-xs text-muted-foreground">{t("developers.ip_allowlist_hint", "Separate multiple IPs with commas or new lines.")}</p>
      </div>
    </div>
  );
}

export interface CreatedApiKeyRevealProps {
  copiedKey: boolean;
  copyToClipboard(text: string): void;
  createdKey: string;
  setShowKey(show: boolean): void;
  showKey: boolean;
}

export function CreatedApiKeyReveal(props: CreatedApiKeyRevealProps) {
  const { t } = useTranslation();
  return (
    <div className="space-y-4">
      <p className="rounded-md bg-emerald-500/10 p-3 text-sm text-emerald-700 dark:text-emerald-400">
        {t("developers.key_created_success", "Key created successfully!")}
      </p>
      <div className="space-y-2">
        <Label htmlFor="created-api-key">{t("developers.your_api_key", "Your API Key")}</Label>
        <div className="flex gap-2">
          <div className="relative min-w-0 flex-1">
            <Input
              id="created-api-key"
              readOnly
              className="pr-11 font-mono text-sm"
              value={props.showKey ? props.createdKey : MASKED_KEY}
            />
            <Button
              type="button"
              variant="ghost"
              size="icon"
              className="absolute top-0 right-0"
              aria-label={props.showKey ? "Hide key" : "Show key"}
              aria-pressed={props.showKey}
              onClick={() => props.setShowKey(!props.showKey)}
            >
              {props.showKey ? <EyeOff aria-hidden="true" /> : <Eye aria-hidden="true" />}
            </Button>
          </div>
          <Button type="button" variant="outline" size="icon" aria-label="Copy key" onClick={() => props.copyToClipboard(props.createdKey)}>
            {props.copiedKey ? <Check className="text-emerald-600" aria-hidden="true" /> : <Copy aria-hidden="true" />}
          </Button>
        </div>
      </div>
      <p className="rounded-md bg-amber-500/10 p-3 text-sm text-amber-700 dark:text-amber-400">
        {t("developers.key_warning", "This key will only be shown once. Make sure to copy it now and store it securely.")}
      </p>
    </div>
  );
}

export interface CreateApiKeyDialogProps extends ApiKeyCreateFormProps, CreatedApiKeyRevealProps {
  open: boolean;
  closeCreateDialog(): void;
  createError: string | null;
  createdKey: string;
  handleCreateKey(): void;
  isCreating: boolean;
}

export function CreateApiKeyDialog(props: CreateApiKeyDialogProps) {
  const { t } = useTranslation();
  const revealing = props.createdKey !== "";
  const canCreate = props.newKeyName.trim() !== "" && props.newKeyScopes.length > 0 && !props.isCreating;
  return (
    <Dialog open={props.open} onOpenChange={(open) => (open ? undefined : props.closeCreateDialog())}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-lg">
        {revealing ? (
          <>
            <DialogHeader>
              <DialogTitle>{t("developers.api_key_created", "API Key Created")}</DialogTitle>
              <DialogDescription>
                {t("developers.api_key_created_desc", "Copy your API key now. You won't be able to see it again.")}
              </DialogDescription>
            </DialogHeader>
            <CreatedApiKeyReveal {...props} />
            <DialogFooter>
              <Button onClick={props.closeCreateDialog}>{t("common.done", "Done")}</Button>
            </DialogFooter>
          </>
        ) : (
          <form
            className="space-y-4"
            onSubmit={(event) => {
              event.preventDefault();
              if (canCreate) props.handleCreateKey();
            }}
          >
            <DialogHeader>
              <DialogTitle>{t("developers.create_api_key", "Create API Key")}</DialogTitle>
              <DialogDescription>{t("developers.create_api_key_desc", "Give your key a name and select permissions.")}</DialogDescription>
            </DialogHeader>
            {props.createError !== null ? (
              <div role="alert" className="rounded-md border border-destructive/40 bg-destructive/10 p-3 text-sm text-destructive">
                {props.createError}
              </div>
            ) : null}
            <ApiKeyCreateForm {...props} />
            <DialogFooter>
              <Button type="button" variant="outline" onClick={props.closeCreateDialog}>
                {t("common.cancel", "Cancel")}
              </Button>
              <Button type="submit" disabled={!canCreate}>
                {props.isCreating ? <Loader2 className="animate-spin" aria-hidden="true" /> : <KeyRound aria-hidden="true" />}
                {t("developers.create_key", "Create Key")}
              </Button>
            </DialogFooter>
          </form>
        )}
      </DialogContent>
    </Dialog>
  );
}
