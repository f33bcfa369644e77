import type { ReactNode } from "react";
import { isAllowedExternalUrl } from "../../common/addresses";
import { mergeClassNames } from "../core/ui";

/** Whether an address from data may become a link: https or mailto without credentials. */
export function isLinkableAddress(address: unknown): address is string {
  return typeof address === "string" && isAllowedExternalUrl(address);
}

/** A host name alone (no scheme, path, port or credentials), as a company's domain must be. */
export function isBareHostName(text: unknown): text is string {
  return (
    typeof text === "string" &&
    text.length <= 253 &&
    /^(?=.{1,253}$)([a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/i.test(text)
  );
}

export interface DataLinkProps {
  href: string | undefined | null;
  children: ReactNode;
  className?: string;
  title?: string;
  "aria-label"?: string;
  onClick?: () => void;
}

/** A link to an address from data, opened in a new window; plain text when the address may not open. */
export function DataLink({ href, children, className, onClick, ...rest }: DataLinkProps) {
  if (!isLinkableAddress(href)) {
    return (
      <span className={className} {...rest}>
        {children}
      </span>
    );
  }
  return (
    <a
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      className={mergeClassNames("hover:underline", className)}
      onClick={onClick}
      {...rest}
    >
      {children}
    </a>
  );
}
