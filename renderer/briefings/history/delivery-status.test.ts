import { describe, expect, it } from "vitest";
import { deliveryStatusLook } from "./delivery-status";
import { orderForSorting } from "./use-delivery-paging";

describe("the delivery status badge", () => {
  it.each([
    ["success", "default", "success"],
    ["delivered", "default", "success"],
    ["failed", "destructive", "failure"],
    ["error", "destructive", "failure"],
    ["pending", "secondary", "other"],
    ["bounced", "secondary", "other"],
    ["Success", "secondary", "other"],
    ["", "secondary", "other"],
  ])("%j is %s with the %s icon", (status, variant, tone) => {
    expect(deliveryStatusLook(status)).toEqual({ variant, tone });
  });
});

describe("the order asked for a sort state", () => {
  it.each([
    [[{ id: "deliveredAt", desc: true }], "desc"],
    [[{ id: "deliveredAt", desc: false }], "asc"],
    [[], "desc"],
    [[{ id: "status", desc: false }], "desc"],
  ])("%j asks %s", (sorting, order) => {
    expect(orderForSorting(sorting)).toBe(order);
  });
});
