// The project header's "Export PDF" button and its dialog: format, branding and conversation
// choices, progress of a running export, the notices, a preview and the download.
import { convexQuery } from "@convex-dev/react-query";
import { useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useAction } from "convex/react";
import { Download, FileText } from "lucide-react";
import { useEffect, useId, useMemo, useRef, useState } from "react";
import { api } from "../../core/backend-api";
import { getBackendErrorMessage } from "../../core/errors";
import { getActiveLanguage, useTranslation } from "../../core/i18n";
import { saveBlobToFile } from "../../core/runtime-adapter";
import {
  Alert,
  Button,
  Checkbox,
  Collapsible,
  CollapsibleContent,
  CollapsibleTrigger,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  DialogTrigger,
  Label,
  LoadingIndicator,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
} from "../../core/ui";
import {
  buildProjectPdfFileName,
  projectPdfFileNameWithFormat,
  type PreparedProjectReport,
  type ProjectExportFormat,
  type ProjectExportRequest,
  type ProjectReport,
} from "./report-model";

export const OSTREL_BRANDING_CHOICE = "ostrel";

export interface ProjectExportTemplate {
  id: string;
  name: string;
  isDefault: boolean;
}

/** What the dialog calls; the lazy collection and render modules and the backend unless a test supplies its own. */
export interface ProjectExportServices {
  collect(
    queryCache: QueryClient,
    request: ProjectExportRequest,
    signal: AbortSignal,
    onProgress: (text: string) => void,
    prepare: (request: ProjectExportRequest) => Promise<PreparedProjectReport>,
  ): Promise<ProjectReport>;
  render(report: ProjectReport, signal: AbortSignal, format: ProjectExportFormat): Promise<Blob>;
  /** A renderer started when the dialog opens and kept while it is open; `render` serves without it. */
  openRenderer?(): ProjectPdfSession;
  /** The backend's preparation; the live client's action when left out. */
  prepare?(request: ProjectExportRequest): Promise<PreparedProjectReport>;
  fetchHeader(queryCache: QueryClient, projectId: string, templateId: string | undefined): Promise<unknown>;
  save(blob: Blob, fileName: string): Promise<unknown>;
}

/** The dialog's renderer: its module, engine and worker start when the dialog opens. */
export interface ProjectPdfSession {
  render(report: ProjectReport, signal: AbortSignal, format: ProjectExportFormat): Promise<Blob>;
  close(): void;
}

function openLazyRenderer(): ProjectPdfSession {
  const opening = import("../export/render").then((module) => module.openProjectPdfRenderer());
  // a failed load is reported by the render that needs it
  opening.catch(() => undefined);
  return {
    render: async (...args) => (await opening).render(...args),
    close: () => void opening.then((renderer) => renderer.close(), () => undefined),
  };
}

const headerQuery = (projectId: string, templateId?: string) =>
  convexQuery(api.projects.exports.queries.header, { projectId, ...(templateId === undefined ? {} : { templateId }) });

export const PROJECT_EXPORT_SERVICES: ProjectExportServices = {
  collect: async (...args) => (await import("../export/collect")).collectProjectReport(...args),
  render: async (...args) => (await import("../export/render")).renderProjectPdf(...args),
  openRenderer: openLazyRenderer,
  fetchHeader: (queryCache, projectId, templateId) => queryCache.fetchQuery({ ...headerQuery(projectId, templateId), staleTime: 0 }),
  save: (blob, fileName) => saveBlobToFile(blob, fileName),
};

interface ExportResult {
  blob: Blob;
  fileName: string;
  format: ProjectExportFormat;
  materials: number;
  notices: string[];
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === "AbortError";
}

export interface ProjectExportDialogProps {
  projectId: string;
  services?: ProjectExportServices;
}

export function ProjectExportDialog({ projectId, services = PROJECT_EXPORT_SERVICES }: ProjectExportDialogProps) {
  const { t } = useTranslation("chat");
  const queryClient = useQueryClient();
  const ids = useId();
  const [open, setOpen] = useState(false);
  const [branding, setBranding] = useState(OSTREL_BRANDING_CHOICE);
  const [format, setFormat] = useState<ProjectExportFormat>("brief");
  const [includeConversations, setIncludeConversations] = useState(false);
  const [progress, setProgress] = useState("");
  const [error, setError] = useState("");
  const [result, setResult] = useState<ExportResult | null>(null);
  const [previewUrl, setPreviewUrl] = useState<string | null>(null);
  const controllerRef = useRef<AbortController | null>(null);
  const rendererRef = useRef<ProjectPdfSession | null>(null);
  // Prepared reports of this opening of the dialog, by format, branding and conversations: the
  // backend prepares each format differently.
  const cacheRef = useRef(new Map<string, ProjectReport>());
  const prepareAction = useAction(api.projects.exports.actions.prepare);
  const prepare = services.prepare ?? ((request: ProjectExportRequest) => prepareAction(request) as Promise<PreparedProjectReport>);
  const settings = useQuery({ ...convexQuery(api.projects.exports.queries.header, { projectId }), enabled: open });
  const running = progress !== "";

  // Leaving the page cancels a running export.
  useEffect(
    () => () => {
      controllerRef.current?.abort();
      rendererRef.current?.close();
      rendererRef.current = null;
    },
    [],
  );

  useEffect(() => {
    if (result === null) {
      setPreviewUrl(null);
      return;
    }
    const url = URL.createObjectURL(result.blob);
    setPreviewUrl(url);
    return () => URL.revokeObjectURL(url);
  }, [result]);

  const cancel = () => {
    controllerRef.current?.abort();
    controllerRef.current = null;
    setProgress("");
  };

  const changeOpen = (next: boolean) => {
    setOpen(next);
    if (next) {
      rendererRef.current ??= services.openRenderer?.() ?? null;
      return;
    }
    cacheRef.current.clear();
    cancel();
    rendererRef.current?.close();
    rendererRef.current = null;
    setResult(null);
    setError("");
  };

  const changeOptions = (apply: () => void) => {
    apply();
    setResult(null);
    setError("");
  };

  const create = async () => {
    const controller = new AbortController();
    controllerRef.current = controller;
    const { signal } = controller;
    const chosenFormat = format;
    const templateId = branding === OSTREL_BRANDING_CHOICE ? undefined : branding;
    const withConversations = chosenFormat === "full" && includeConversations;
    const key = JSON.stringify([projectId, chosenFormat, branding, withConversations]);
    const isCurrent = () => controllerRef.current === controller;
    setResult(null);
    setError("");
    setProgress(t("projects.export.progress_preparing", "Preparing focused assessment…"));
    try {
      const obtainReport = async (): Promise<ProjectReport> => {
        const cached = cacheRef.current.get(key);
        if (cached !== undefined) {
          await services.fetchHeader(queryClient, projectId, templateId);
          return cached;
        }
        const request: ProjectExportRequest = {
          projectId,
          format: chosenFormat,
          ...(templateId === undefined ? {} : { templateId }),
          includeConversations: withConversations,
        };
        return services.collect(queryClient, request, signal, (text) => isCurrent() && setProgress(text), prepare);
      };
      const report = await obtainReport();
      if (signal.aborted) return;
      cacheRef.current.set(key, report);
      setProgress(t("projects.export.progress_rendering", "Rendering PDF…"));
      const renderer = rendererRef.current;
      const blob = await (renderer === null ? services.render(report, signal, chosenFormat) : renderer.render(report, signal, chosenFormat));
      if (signal.aborted) return;
      setResult({
        blob,
        fileName: projectPdfFileNameWithFormat(buildProjectPdfFileName(report.header.projectName, report.header.assembledAt), chosenFormat),
        format: chosenFormat,
        materials: report.coverage?.reviewed ?? report.items.length,
        notices: report.notices,
      });
    } catch (failure) {
      if (!signal.aborted && !isAbort(failure)) setError(getBackendErrorMessage(failure, t("projects.export.failed", "Export failed. Try again.")));
    } finally {
      if (isCurrent()) {
        controllerRef.current = null;
        setProgress("");
      }
    }
  };

  const download = async () => {
    if (result === null) return;
    try {
      await services.save(result.blob, result.fileName);
    } catch (failure) {
      setError(getBackendErrorMessage(failure, t("projects.export.save_failed", "The PDF could not be saved.")));
    }
  };

  const templates = (settings.data?.templates ?? []) as ProjectExportTemplate[];
  const settingsReady = settings.isSuccess;
  const numberFormat = useMemo(() => new Intl.NumberFormat(getActiveLanguage()), []);
  const distinctNotices = result === null ? [] : [...new Set(result.notices)];

  return (
    <Dialog open={open} onOpenChange={changeOpen}>
      <DialogTrigger asChild>
        <Button variant="outline">
          <FileText className="size-4" aria-hidden />
          {t("projects.export.button", "Export PDF")}
        </Button>
      </DialogTrigger>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-2xl" data-testid="project-export-dialog">
        <DialogHeader>
          <DialogTitle>{t("projects.export.title", "Export project intelligence report")}</DialogTitle>
          <DialogDescription>
            {t("projects.export.description", "A focused intelligence brief with the latest relevant findings, project context, and visuals.")}
          </DialogDescription>
        </DialogHeader>
        <div className="grid gap-4 sm:grid-cols-2">
          <div className="space-y-2">
            <Label htmlFor={`${ids}-format`}>{t("projects.export.format", "Format")}</Label>
            <Select value={format} disabled={running} onValueChange={(value) => changeOptions(() => setFormat(value === "full" ? "full" : "brief"))}>
              <SelectTrigger id={`${ids}-format`} className="w-full">
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                <SelectItem value="brief">{t("projects.export.format_brief", "One-page intelligence brief (default)")}</SelectItem>
                <SelectItem value="full">{t("projects.export.format_full", "Full intelligence report")}</SelectItem>
              </SelectContent>
            </Select>
          </div>
          <div className="space-y-2">
            <Label htmlFor={`${ids}-branding`}>{t("projects.export.branding", "Report branding")}</Label>
            <Select value={branding} disabled={running} onValueChange={(value) => changeOptions(() => setBranding(value))}>
              <SelectTrigger id={`${ids}-branding`} className="w-full">
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                <SelectItem value={OSTREL_BRANDING_CHOICE}>{t("projects.export.branding_ostrel", "Ostrel (default)")}</SelectItem>
                {templates.map((template) => (
                  <SelectItem key={template.id} value={template.id}>
                    {template.isDefault ? `${template.name}${t("projects.export.workspace_default", " (workspace default)")}` : template.name}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </div>
        </div>
        {format === "full" ? (
          <div className="flex items-center gap-2">
            <Checkbox
              id={`${ids}-conversations`}
              checked={includeConversations}
              disabled={running}
              onChange={(event) => {
                const checked = event.target.checked;
                changeOptions(() => setIncludeConversations(checked));
              }}
            />
            <Label htmlFor={`${ids}-conversations`}>{t("projects.export.include_conversations", "Include selected conversation excerpts")}</Label>
          </div>
        ) : null}
        <p className="text-sm text-muted-foreground">
          {format === "brief"
            ? t(
                "projects.export.brief_description",
                "A concise assessment with the bottom line first, up to three key findings, implications and what to watch. Prioritizes recent evidence with relevant graphs and maps.",
              )
            : t(
                "projects.export.full_description",
                "A fuller assessment with cited findings, implications, uncertainties, selected source excerpts and visuals. Large projects are summarized; complete artifacts remain in Ostrel.",
              )}
        </p>
        <p className="text-xs text-muted-foreground">
          {t("projects.export.reuse_note", "Switch formats to use the same assessment. Reopen this dialog to prepare a new edition.")}
        </p>
        {settings.isError ? (
          <Alert variant="destructive">
            {t("projects.export.settings_failed", "Could not load export settings.")}{" "}
            <button type="button" className="font-medium underline underline-offset-2" onClick={() => void settings.refetch()}>
              {t("projects.export.retry", "Retry")}
            </button>
          </Alert>
        ) : null}
        {error !== "" ? <Alert variant="destructive">{error}</Alert> : null}
        {running ? (
          <div role="status" className="flex items-center gap-2 text-sm">
            <LoadingIndicator size={16} aria-hidden />
            <span>{progress}</span>
          </div>
        ) : null}
        {result !== null ? (
          <div className="space-y-3">
            <p role="status" className="text-sm font-medium">
              {result.format === "brief" ? t("projects.export.brief_ready", "One-page brief ready") : t("projects.export.full_ready", "Full report ready")}
              {": "}
              {result.materials}
              {t("projects.export.materials_reviewed", " project materials reviewed,")} {numberFormat.format(Math.ceil(result.blob.size / 1024))}
              {" KB."}
            </p>
            {result.notices.length > 0 ? (
              <Collapsible className="rounded-md border px-3 py-2 text-sm">
                <CollapsibleTrigger className="w-full text-left font-medium">
                  {result.notices.length}
                  {t("projects.export.notices_summary", " content notices — review before sharing")}
                </CollapsibleTrigger>
                <CollapsibleContent>
                  <ul className="mt-2 list-disc space-y-1 pl-5 text-muted-foreground">
                    {distinctNotices.map((notice) => (
                      <li key={notice}>{notice}</li>
                    ))}
                  </ul>
                </CollapsibleContent>
              </Collapsible>
            ) : null}
            {previewUrl !== null ? (
              <iframe title={t("projects.export.preview_title", "Project intelligence PDF preview")} src={previewUrl} className="h-[60vh] w-full rounded-md border bg-white" />
            ) : null}
          </div>
        ) : null}
        <DialogFooter>
          {running ? (
            <Button variant="outline" onClick={cancel}>
              {t("projects.export.cancel", "Cancel export")}
            </Button>
          ) : (
            <Button disabled={!settingsReady} onClick={() => void create()}>
              {result !== null ? t("projects.export.regenerate", "Regenerate PDF") : t("projects.export.create", "Create PDF")}
            </Button>
          )}
          {result !== null ? (
            <Button variant="outline" onClick={() => void download()}>
              <Download className="size-4" aria-hidden />
              {t("projects.export.download", "Download PDF")}
            </Button>
          ) : null}
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
