// Agent answers as streaming markdown. Agent text is untrusted: streamdown's sanitiser stays, links
// are https or mailto only and open in a new window, pictures load only from the backend's origin.
import { memo, useMemo, type ComponentProps } from "react";
import { harden } from "rehype-harden";
import { defaultRehypePlugins, Streamdown, type StreamdownProps } from "streamdown";
import { BACKEND_URL } from "../../core/config";
import { mergeClassNames } from "../../core/ui";
import { codeHighlightPlugin } from "./code-highlight";
import "./tool-activity.css";

const FENCE = /^\s*(`{3,}|~{3,})/;

/** Line ends as LF, runs of blank lines outside fenced blocks as one, the whole trimmed. */
export function normalizeMarkdownText(text: string): string {
  const lines = text.replace(/\r\n?/g, "\n").split("\n");
  const kept: string[] = [];
  let fence: string | undefined;
  let blankRun = false;
  for (const line of lines) {
    const opener = FENCE.exec(line)?.[1]?.[0];
    if (fence === undefined) {
      if (opener !== undefined) fence = opener;
      const blank = line.trim() === "";
      if (blank && fence === undefined) {
        if (!blankRun) kept.push("");
        blankRun = true;
        continue;
      }
      blankRun = false;
      kept.push(line);
    } else {
      if (opener === fence) fence = undefined;
      kept.push(line);
    }
  }
  return kept.join("\n").trim();
}

/** The https origin pictures may come from, or none. */
export function imageOrigin(backendUrl: string = BACKEND_URL): string | undefined {
  try {
    const url = new URL(backendUrl);
    return url.protocol === "https:" ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

const IMAGE_ORIGIN = imageOrigin();
/** Relative addresses resolve here, which nothing allows: they stay text. */
const RELATIVE_ORIGIN = "https://relative.invalid";

const REHYPE_PLUGINS: NonNullable<StreamdownProps["rehypePlugins"]> = [
  defaultRehypePlugins.raw!,
  defaultRehypePlugins.sanitize!,
  [
    harden,
    {
      defaultOrigin: RELATIVE_ORIGIN,
      // The link component below lets only https and mailto through.
      allowedLinkPrefixes: ["*"],
      allowedProtocols: ["https", "mailto"],
      allowedImagePrefixes: IMAGE_ORIGIN ? [`${IMAGE_ORIGIN}/`] : [],
      allowDataImages: false,
      allowBlob: false,
      linkBlockPolicy: "text-only",
      imageBlockPolicy: "text-only",
    },
  ],
];

function MarkdownLink({ node: _node, href, children, className, ...props }: ComponentProps<"a"> & { node?: unknown }) {
  if (typeof href !== "string" || !/^(https:|mailto:)/i.test(href) || href.startsWith(`${RELATIVE_ORIGIN}/`)) return <span className={className}>{children}</span>;
  return (
    <a {...props} href={href} target="_blank" rel="noopener noreferrer" className={mergeClassNames("font-medium text-primary underline break-all", className)}>
      {children}
    </a>
  );
}

function MarkdownImage({ node: _node, src, alt, className }: ComponentProps<"img"> & { node?: unknown }) {
  if (typeof src !== "string" || IMAGE_ORIGIN === undefined || !src.startsWith(`${IMAGE_ORIGIN}/`)) {
    return alt ? <span className={className}>{alt}</span> : null;
  }
  return <img src={src} alt={alt ?? ""} loading="lazy" className={mergeClassNames("max-w-full rounded-md", className)} />;
}

const COMPONENTS: StreamdownProps["components"] = { a: MarkdownLink, img: MarkdownImage };
const PLUGINS: StreamdownProps["plugins"] = { code: codeHighlightPlugin };
const LINK_SAFETY: StreamdownProps["linkSafety"] = { enabled: false };

export interface MessageMarkdownProps {
  children: string;
  className?: string;
  density?: "default" | "compact";
  isStreaming?: boolean;
}

export const MessageMarkdown = memo(function MessageMarkdown({ children, className, density = "default", isStreaming = false }: MessageMarkdownProps) {
  const text = useMemo(() => normalizeMarkdownText(children), [children]);
  return (
    <Streamdown
      className={mergeClassNames("chat-markdown", density === "compact" ? "chat-markdown-compact" : "chat-markdown-default", className)}
      isAnimating={isStreaming}
      caret="block"
      lineNumbers={false}
      normalizeHtmlIndentation
      plugins={PLUGINS}
      rehypePlugins={REHYPE_PLUGINS}
      components={COMPONENTS}
      linkSafety={LINK_SAFETY}
    >
      {text}
    </Streamdown>
  );
});
