import { describe, expect, it } from "vitest";
import {
  DESKTOP_CONTENT_SECURITY_POLICY,
  DESKTOP_DOCUMENT_CONTENT_SECURITY_POLICY,
} from "./content-security-policy";

describe("content security policy", () => {
  it("the document policy is the header policy less frame-ancestors", () => {
    expect(DESKTOP_CONTENT_SECURITY_POLICY.split("; ")).toHaveLength(13);
    expect(DESKTOP_CONTENT_SECURITY_POLICY).toBe(`${DESKTOP_DOCUMENT_CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`);
  });
});
