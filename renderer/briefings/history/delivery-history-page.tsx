// Every delivery of a report to the user, newest first, a page of 25 at a time from the server.
import { useMemo } from "react";
import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { Inbox, XCircle } from "lucide-react";
import { getBackendErrorMessage } from "../../core/errors";
import { DataGrid, createAppColumnHelper } from "../../core/data-grid";
import { useTranslation, type TFunction } from "../../core/i18n";
import { Button, Card, CardContent } from "../../core/ui";
import { DELIVERY_HISTORY_PAGE_SIZE, listDeliveryLogsForUser, type DeliveryLog } from "../briefings-api";
import { ProfilesSkeleton } from "../brief-cards/profiles-skeleton";
import { DeliveryStatusBadge } from "./delivery-status";
import { orderForSorting, useDeliveryPaging } from "./use-delivery-paging";
import { capitalize } from "../../core/format-text";

const helper = createAppColumnHelper<DeliveryLog>();

function historyColumns(t: TFunction) {
  return helper.columns([
    helper.accessor("deliveredAt", {
      header: t("common:date", { defaultValue: "Date" }),
      cell: (info) => <span className="whitespace-nowrap">{new Date(info.getValue() as number).toLocaleString()}</span>,
      enableHiding: false,
      sortDescFirst: true,
    }),
    helper.accessor((log) => log.profileName ?? log.profileId, {
      id: "profileName",
      header: t("history_page.profile", { defaultValue: "Profile" }),
      enableHiding: false,
      enableSorting: false,
    }),
    helper.accessor("status", {
      header: t("history_page.status", { defaultValue: "Status" }),
      cell: (info) => <DeliveryStatusBadge status={info.getValue() as string} />,
      enableSorting: false,
    }),
    helper.accessor((log) => log.deliveryMethod, {
      id: "deliveryMethod",
      header: t("history_page.delivery_method", { defaultValue: "Method" }),
      cell: (info) => {
        const method = info.getValue() as string | undefined;
        return method ? capitalize(method) : "—";
      },
      enableSorting: false,
    }),
    helper.accessor((log) => log.details, {
      id: "details",
      header: t("common:details", { defaultValue: "Details" }),
      cell: (info) => {
        const details = info.getValue() as string | undefined;
        return details ? (
          <span className="block max-w-[28rem] truncate" title={details}>
            {details}
          </span>
        ) : (
          "—"
        );
      },
      enableSorting: false,
    }),
  ]);
}

export function DeliveryHistoryPage() {
  const { t } = useTranslation(["infoops", "common"]);
  const paging = useDeliveryPaging();
  const args = {
    order: orderForSorting(paging.sorting),
    paginationOpts: { numItems: DELIVERY_HISTORY_PAGE_SIZE, cursor: paging.cursor },
  };
  const query = useQuery({ ...convexQuery(listDeliveryLogsForUser, args), placeholderData: keepPreviousData });
  const columns = useMemo(() => historyColumns(t), [t]);

  if (query.isPending) return <ProfilesSkeleton variant="table" count={5} />;
  if (query.isError) {
    return (
      <div className="p-4 lg:p-6">
        <Card>
          <CardContent className="flex flex-col items-center gap-3 py-10 text-center">
            <XCircle className="size-8 text-destructive" aria-hidden="true" />
            <h2 className="text-base font-semibold">Delivery history could not be loaded</h2>
            <p className="text-sm text-muted-foreground">{getBackendErrorMessage(query.error, String(query.error))}</p>
            <Button variant="outline" onClick={() => void query.refetch()}>
              Try again
            </Button>
          </CardContent>
        </Card>
      </div>
    );
  }
  const result = query.data;
  const busy = query.isFetching || query.isPlaceholderData;
  if (result.page.length === 0 && paging.stack.length === 0 && !query.isPlaceholderData) {
    return (
      <div className="p-4 lg:p-6">
        <Card className="border-dashed">
          <CardContent className="flex flex-col items-center gap-2 py-12 text-center">
            <Inbox className="size-8 text-muted-foreground" aria-hidden="true" />
            <h2 className="text-base font-semibold">{t("history_page.no_deliveries", { defaultValue: "No deliveries yet" })}</h2>
            <p className="text-sm text-muted-foreground">
              {t("history_page.no_deliveries_description", {
                defaultValue: "Your delivery history will appear here once you receive reports.",
              })}
            </p>
          </CardContent>
        </Card>
      </div>
    );
  }
  return (
    <div className="p-4 lg:p-6">
      <DataGrid
        caption="InfoOps delivery history"
        columns={columns}
        data={result.page}
        getRowId={(log) => log._id}
        isBusy={busy}
        manualSorting
        sorting={paging.sorting}
        onSortingChange={paging.setSorting}
        tableClassName="min-w-[760px]"
        pagination={{
          pageIndex: paging.pageIndex,
          pageSize: DELIVERY_HISTORY_PAGE_SIZE,
          canPrevious: paging.stack.length > 0,
          canNext: !result.isDone && result.continueCursor !== "",
          isFetching: busy,
          onPrevious: paging.previous,
          onNext: () => paging.next(result.continueCursor),
        }}
        labels={{
          previous: t("common:previous", { defaultValue: "Previous" }),
          next: t("common:next", { defaultValue: "Next" }),
          page: t("common:page", { defaultValue: "Page" }),
        }}
      />
    </div>
  );
}
DeliveryHistoryPage.displayName = "DeliveryHistoryPage";
