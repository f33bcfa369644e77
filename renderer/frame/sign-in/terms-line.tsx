import { useTranslation } from "../../core/i18n";
import { publicSiteUrl } from "../../core/routes";
import { mergeClassNames } from "../../core/ui";

/** The service's terms page, on the public web site (whose address is a build setting). */
export const TERMS_OF_SERVICE_URL = publicSiteUrl("/terms");

/** "By continuing, you agree to our Terms of Service", the link opening outside the app. */
export function TermsLine({ className }: { className?: string }) {
  const { t } = useTranslation("translation");
  return (
    <p className={mergeClassNames("text-center text-xs text-muted-foreground", className)}>
      {t("auth.by_continuing_agree")}{" "}
      <a
        href={TERMS_OF_SERVICE_URL}
        target="_blank"
        rel="noopener noreferrer"
        className="underline underline-offset-4 hover:text-foreground"
      >
        {t("auth.terms_of_service")}
      </a>
    </p>
  );
}
