import type { Doc, Id } from "../schema.js";
import type { DemoSeeder } from "./context.js";

type Template = Omit<Doc<"brandingTemplates">, "_id" | "_creationTime" | "workspaceId">;

// Branding templates of the analyst's workspace: every part the report preview draws.
export const DEMO_BRANDING_TEMPLATES: readonly Template[] = [
  {
    name: "Ostrel Research house style",
    isDefault: true,
    reportType: "Weekly Intelligence",
    analystRole: "Senior Analyst",
    emailHeaderColor: "#1e3a5f",
    emailAccentColor: "#e4572e",
    emailComponents: {
      ctaEnabled: true,
      ctaText: "Open the full dashboard",
      ctaUrl: "https://ostrel.example/dashboard",
      ctaStyle: "primary",
      footerHtml: '<p>Ostrel Research · <a href="https://ostrel.example">ostrel.example</a></p>',
      disclaimerText: "For internal use. Sources are cited in the full report.",
    },
    staticContent: {
      beforeReport: { style: "highlight", label: "Editor's note", html: "<p>This week we add <strong>port congestion</strong> data to the maritime sections.</p>" },
      afterReport: { style: "sponsor", label: "Partner", html: "<p>Research partner: Meridian Analytics.</p>", audio: "Our research partner is Meridian Analytics." },
    },
  },
  {
    name: "Client white-label",
    reportType: "Client Briefing",
    emailHeaderColor: "#0f766e",
    emailComponents: { ctaEnabled: true, ctaText: "Contact your analyst", ctaUrl: "https://client.example/contact", ctaStyle: "outline" },
  },
  {
    name: "Partner co-brand",
    logoUrl: "https://brand.ostrel.example/partner-logo.png",
    logoAltText: "Partner logo",
    emailAccentColor: "#7c3aed",
    emailComponents: {
      headerBannerUrl: "https://brand.ostrel.example/partner-banner.png",
      headerBannerAlt: "Partner banner",
      ctaEnabled: true,
      ctaText: "Read more",
      ctaUrl: "https://partner.example",
      ctaStyle: "secondary",
    },
    staticContent: {
      beforeReport: {
        label: "Briefing context",
        html: `<div><p>${"Context for this briefing series. ".repeat(6)}</p></div>`,
      },
    },
  },
];

export const brandingSeeder: DemoSeeder = {
  name: "branding",
  async seed(ctx) {
    const analyst = await ctx.db.query("users").withIndex("by_email", (q) => q.eq("email", "analyst@ostrel.test")).unique();
    const workspaceId = analyst?.activeWorkspaceId as Id<"workspaces"> | undefined;
    if (workspaceId === undefined) return;
    for (const template of DEMO_BRANDING_TEMPLATES) await ctx.db.insert("brandingTemplates", { workspaceId, ...template });
  },
};
