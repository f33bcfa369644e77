import { useMemo, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { useMutation } from "convex/react";
import { FileText, MoreHorizontal, Upload } from "lucide-react";
import { api, type FunctionReturnType } from "../core/backend-api";
import { DataGrid, type DataGridColumnDef } from "../core/data-grid";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  Badge,
  Button,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
  Skeleton,
  Tabs,
  TabsList,
  TabsTrigger,
} from "../core/ui";
import { DocumentUploadDialog } from "./document-upload-dialog";

export type KnowledgeDocumentItem = FunctionReturnType<typeof api.knowledge.queries.listDocumentPage>["page"][number];
export type KnowledgeBinding = KnowledgeDocumentItem["bindings"][number];
export interface ProjectOption {
  readonly _id: string;
  readonly name: string;
}

const PAGE_SIZE = 25;

const DELIVERY: Record<string, { word: string; variant: "default" | "secondary" | "destructive" }> = {
  archived: { word: "Archived", variant: "secondary" },
  searchable: { word: "Ready", variant: "default" },
  failed: { word: "Failed", variant: "destructive" },
  waiting_for_indexing: { word: "Waiting", variant: "secondary" },
  queued: { word: "Queued", variant: "secondary" },
  indexing: { word: "Indexing", variant: "secondary" },
  processing: { word: "Processing", variant: "secondary" },
};

export const getDeliveryStatusLabel = (status: string) => DELIVERY[status]?.word ?? "Processing";
export const getDeliveryStatusVariant = (status: string) => DELIVERY[status]?.variant ?? "secondary";

export function getBindingLabel(binding: Pick<KnowledgeBinding, "bindingKind" | "projectId">, projects: readonly ProjectOption[]): string {
  switch (binding.bindingKind) {
    case "user_memory":
      return "Personal knowledge";
    case "workspace":
      return "Workspace knowledge";
    case "thread":
      return "One chat";
    default: {
      const project = projects.find((entry) => entry._id === binding.projectId);
      return project === undefined ? "Project" : `Project · ${project.name}`;
    }
  }
}

export function formatDocumentSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1_048_576) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

export function formatDocumentDetails(item: Pick<KnowledgeDocumentItem, "file" | "revision">): string {
  const parts = [formatDocumentSize(item.file.size)];
  if (item.file.pageCount) parts.push(`${item.file.pageCount} pages`);
  if (item.revision.chunkCount) parts.push(`${item.revision.chunkCount} chunks`);
  return parts.join(" · ");
}

export function getBoundProjectIds(bindings: readonly Pick<KnowledgeBinding, "bindingKind" | "projectId">[]): Set<string> {
  return new Set(bindings.flatMap((binding) => (binding.bindingKind === "project" && binding.projectId !== undefined ? [binding.projectId] : [])));
}

export function DocumentScopeBadges({ bindings, projects }: { bindings: readonly KnowledgeBinding[]; projects: readonly ProjectOption[] }) {
  const active = bindings.filter((binding) => binding.state === "active");
  if (active.length === 0) return <span className="text-sm text-muted-foreground">No active scope</span>;
  return (
    <span className="flex flex-wrap gap-1">
      {active.map((binding) => (
        <Badge key={binding._id} variant="outline">
          {getBindingLabel(binding, projects)}
        </Badge>
      ))}
    </span>
  );
}

export interface DocumentActionsMenuProps {
  item: KnowledgeDocumentItem;
  canManage: boolean;
  archived: boolean;
  activeBindings: readonly KnowledgeBinding[];
  availableProjects: readonly ProjectOption[];
  projects: readonly ProjectOption[];
  isPending: boolean;
  onAddProjectBinding(sourceId: string, projectId: string): void;
  onRemoveBinding(sourceId: string, bindingId: string): void;
  onChangeState(sourceId: string, archived: boolean): void;
}

export function DocumentActionsMenu(props: DocumentActionsMenuProps) {
  const { item, archived, activeBindings, availableProjects, projects } = props;
  const [confirming, setConfirming] = useState<string | null>(null);
  if (!props.canManage) return null;
  const sourceId = item.source._id;
  const scoped = !archived && (activeBindings.length > 0 || availableProjects.length > 0);
  return (
    <>
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <Button variant="ghost" size="icon" aria-label={`Manage ${item.source.title}`} disabled={props.isPending}>
            <MoreHorizontal className="size-4" aria-hidden="true" />
          </Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end">
          {scoped ? <DropdownMenuLabel>Knowledge scope</DropdownMenuLabel> : null}
          {!archived
            ? activeBindings.map((binding) => (
                <DropdownMenuItem
                  key={binding._id}
                  onSelect={() => (activeBindings.length === 1 ? setConfirming(binding._id) : props.onRemoveBinding(sourceId, binding._id))}
                >
                  Remove {getBindingLabel(binding, projects)}
                </DropdownMenuItem>
              ))
            : null}
          {!archived && availableProjects.length > 0 ? (
            <>
              <DropdownMenuLabel>Add to project</DropdownMenuLabel>
              {availableProjects.map((project) => (
                <DropdownMenuItem key={project._id} onSelect={() => props.onAddProjectBinding(sourceId, project._id)}>
                  {project.name}
                </DropdownMenuItem>
              ))}
            </>
          ) : null}
          {scoped ? <DropdownMenuSeparator /> : null}
          <DropdownMenuItem onSelect={() => props.onChangeState(sourceId, archived)}>{archived ? "Restore" : "Archive"}</DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
      <AlertDialog open={confirming !== null} onOpenChange={(open) => !open && setConfirming(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Remove the last scope? This archives the document.</AlertDialogTitle>
            <AlertDialogDescription>{item.source.title}</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Cancel</AlertDialogCancel>
            <AlertDialogAction
              onClick={() => {
                if (confirming !== null) props.onRemoveBinding(sourceId, confirming);
                setConfirming(null);
              }}
            >
              Remove
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </>
  );
}

/** The user's knowledge documents, their processing and their scopes. */
export function DocumentsPage() {
  const [view, setView] = useState<"active" | "archived">("active");
  const [cursor, setCursor] = useState<string | null>(null);
  const [stack, setStack] = useState<(string | null)[]>([]);
  const [uploadOpen, setUploadOpen] = useState(false);
  const [statePending, setStatePending] = useState(false);
  const [scopePending, setScopePending] = useState(false);
  const list = useQuery(convexQuery(api.knowledge.queries.listDocumentPage, { view, paginationOpts: { numItems: PAGE_SIZE, cursor } }));
  const projectsQuery = useQuery(convexQuery(api.projects.queries.list, { status: "active", limit: 20 }));
  const projects = useMemo(() => projectsQuery.data ?? [], [projectsQuery.data]);
  const archive = useMutation(api.knowledge.mutations.archiveDocument);
  const restore = useMutation(api.knowledge.mutations.restoreDocument);
  const addBinding = useMutation(api.knowledge.bindings.addBinding);
  const removeBinding = useMutation(api.knowledge.bindings.removeBinding);
  const pending = statePending || scopePending;

  const run = async (setPending: (value: boolean) => void, change: () => Promise<unknown>) => {
    setPending(true);
    try {
      await change();
      void list.refetch();
    } catch {
      // No message: the menus become usable again.
    } finally {
      setPending(false);
    }
  };

  const columns = useMemo<DataGridColumnDef<KnowledgeDocumentItem>[]>(
    () => [
      {
        id: "document",
        header: "Document",
        size: 300,
        enableHiding: false,
        cell: ({ row }) => (
          <span className="flex min-w-0 items-start gap-2">
            <FileText className="mt-0.5 size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
            <span className="flex min-w-0 flex-col">
              <span className="truncate text-sm font-medium">{row.original.source.title}</span>
              {row.original.file.fileName !== row.original.source.title ? (
                <span className="truncate text-xs text-muted-foreground">{row.original.file.fileName}</span>
              ) : null}
            </span>
          </span>
        ),
      },
      { id: "scope", header: "Available in", size: 240, cell: ({ row }) => <DocumentScopeBadges bindings={row.original.bindings} projects={projects} /> },
      {
        id: "status",
        header: "Status",
        size: 150,
        cell: ({ row }) => {
          const { status, message } = row.original.delivery;
          return (
            <span className="flex flex-col items-start gap-1">
              <Badge variant={getDeliveryStatusVariant(status)}>{getDeliveryStatusLabel(status)}</Badge>
              {message !== undefined ? (
                <span className={status === "failed" ? "text-xs text-destructive" : "text-xs text-muted-foreground"}>{message}</span>
              ) : null}
            </span>
          );
        },
      },
      { id: "details", header: "Details", size: 150, cell: ({ row }) => <span className="whitespace-nowrap text-sm">{formatDocumentDetails(row.original)}</span> },
      {
        id: "actions",
        header: "Actions",
        size: 56,
        enableHiding: false,
        cell: ({ row }) => {
          const item = row.original;
          const activeBindings = item.bindings.filter((binding) => binding.state === "active");
          const bound = getBoundProjectIds(activeBindings);
          return (
            <span className="flex justify-end">
              <DocumentActionsMenu
                item={item}
                canManage={item.canManage}
                archived={item.source.status === "archived"}
                activeBindings={activeBindings}
                availableProjects={projects.filter((project) => !bound.has(project._id))}
                projects={projects}
                isPending={pending}
                onAddProjectBinding={(sourceId, projectId) =>
                  void run(setScopePending, () => addBinding({ sourceId, destination: { kind: "project", projectId } }))
                }
                onRemoveBinding={(sourceId, bindingId) => void run(setScopePending, () => removeBinding({ sourceId, bindingId }))}
                onChangeState={(sourceId, archived) =>
                  void run(setStatePending, () => (archived ? restore({ sourceId }) : archive({ sourceId })))
                }
              />
            </span>
          );
        },
      },
    ],
    [projects, pending, view, cursor],
  );

  const firstPage = stack.length === 0;
  let content;
  if (list.isError) {
    content = <div className="rounded-md border border-destructive/40 bg-destructive/10 p-3 text-sm text-destructive">Documents could not be loaded.</div>;
  } else if (list.data !== undefined && list.data.page.length === 0 && firstPage) {
    content = (
      <div className="flex flex-col items-center gap-2 rounded-lg border p-10 text-center" data-testid="documents-empty">
        <h2 className="text-lg font-semibold">{view === "active" ? "No documents" : "No archived documents"}</h2>
        <p className="text-sm text-muted-foreground">{view === "active" ? "Upload a document to get started." : "Archived documents appear here."}</p>
        {view === "active" ? (
          <Button onClick={() => setUploadOpen(true)}>
            <Upload className="size-4" aria-hidden="true" />
            Upload document
          </Button>
        ) : null}
      </div>
    );
  } else if (list.data !== undefined) {
    const data = list.data;
    content = (
      <DataGrid
        caption={`${view === "active" ? "Active" : "Archived"} knowledge documents`}
        columns={columns}
        data={data.page}
        getRowId={(row) => row.source._id}
        initialColumnPinning={{ start: ["document"], end: ["actions"] }}
        tableClassName="min-w-[900px]"
        isBusy={list.isFetching}
        showColumnVisibility
        pagination={{
          pageIndex: stack.length,
          pageSize: PAGE_SIZE,
          canPrevious: stack.length > 0,
          canNext: !data.isDone && data.continueCursor !== "",
          isFetching: list.isFetching,
          onPrevious: () => {
            setCursor(stack.at(-1) ?? null);
            setStack((current) => current.slice(0, -1));
          },
          onNext: () => {
            setStack((current) => [...current, cursor]);
            setCursor(data.continueCursor);
          },
        }}
      />
    );
  } else {
    content = (
      <div className="flex flex-col gap-2" aria-busy="true">
        <Skeleton className="h-12 w-full" />
        <Skeleton className="h-12 w-full" />
        <Skeleton className="h-12 w-full" />
      </div>
    );
  }

  return (
    <div className="mx-auto flex w-full max-w-6xl flex-col gap-4 p-4 md:p-6" data-testid="documents-page">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-xl font-semibold">Documents</h1>
          <p className="text-sm text-muted-foreground">Manage documents and where they can be used.</p>
        </div>
        <Button onClick={() => setUploadOpen(true)}>
          <Upload className="size-4" aria-hidden="true" />
          Upload document
        </Button>
      </div>
      <Tabs
        value={view}
        onValueChange={(next) => {
          setView(next as "active" | "archived");
          setCursor(null);
          setStack([]);
        }}
      >
        <TabsList>
          <TabsTrigger value="active">Active</TabsTrigger>
          <TabsTrigger value="archived">Archived</TabsTrigger>
        </TabsList>
      </Tabs>
      {content}
      <DocumentUploadDialog open={uploadOpen} onOpenChange={setUploadOpen} onUploaded={() => list.refetch()} defaultDestination="memory" />
    </div>
  );
}

export const component = DocumentsPage;
