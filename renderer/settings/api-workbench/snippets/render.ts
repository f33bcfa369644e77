// Copy-ready curl, TypeScript (fetch) and Python (httpx) code for a workbench request. The key and
// every parameter left empty are read from environment variables; the pasted key never appears.
// Every text that comes from the description or the user is escaped for the language it lands in.
import { fillPathPlaceholders, isBlank, type RequestConfig, type RequestRow, type RequestRowSchema } from "../requests";

/**
 * A path or query row reduced to what the renderers need. When `set` is false they write a
 * reference to `envVar` and ignore `value`.
 */
export interface SnippetParam {
  key: string;
  where: "path" | "query";
  /**
   * False for a blank value, so "   " counts as unset.
   */
  set: boolean;
  /**
   * Kept untrimmed: " 42 " ends up in a URL as %2042%20.
   */
  value: string;
  envVar: string;
  schema?: RequestRowSchema;
}

/**
 * Two views of the same parameters: `paths` and `queries` build the request, `required` and
 * `optional` build the comment header.
 */
export interface RequestParamSummary {
  paths: SnippetParam[];
  queries: SnippetParam[];
  required: SnippetParam[];
  optional: SnippetParam[];
  body: Record<string, string>;
}

/**
 * Snippets carry this name instead of a key value.
 */
export const API_KEY_ENV_VAR = "OSTREL_API_KEY";

/**
 * Marks camel-case boundaries first, then collapses each run of other characters to one
 * underscore: "nearLat" gives "near_Lat" and "X-Trace-ID" gives "X_Trace_ID". Callers change the
 * case afterwards, since the boundary would be lost in folded text.
 */
function splitWords(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, "$1_$2").replace(/[^A-Za-z0-9]+/g, "_");
}

/**
 * Only an empty name falls back to "VALUE"; "--" becomes "_" and stays that way.
 */
export function toEnvVarName(name: string): string {
  const result = splitWords(name).toUpperCase();
  return result === "" ? "VALUE" : result;
}

export function toSnakeIdentifier(name: string): string {
  const result = splitWords(name).toLowerCase();
  return result === "" ? "value" : result;
}

/**
 * Does not split at case boundaries, so the first word keeps its inner capitals: "nearLat" is
 * unchanged. Later words are lowered after their first letter, which turns "X-Trace-ID" into
 * "xTraceId".
 */
export function toCamelIdentifier(name: string): string {
  const parts = name
    .replace(/[^A-Za-z0-9]+/g, "_")
    .split("_")
    .filter((part) => part !== "");
  // Separators alone, such as "--", leave no parts.
  if (parts.length === 0) return "value";
  return parts
    .map((part, index) =>
      index === 0 ? part.charAt(0).toLowerCase() + part.slice(1) : part.charAt(0).toUpperCase() + part.slice(1).toLowerCase(),
    )
    .join("");
}

function snippetParam(row: RequestRow, where: "path" | "query"): SnippetParam {
  return {
    key: row.key,
    where,
    set: !isBlank(row.value),
    value: row.value,
    envVar: toEnvVarName(row.key),
    ...(row.schema !== undefined ? { schema: row.schema } : {}),
  };
}

/**
 * Rows with an empty key are dropped, and the remaining ones keep their order, which becomes the
 * order in the snippet.
 */
export function summarizeRequestParams(config: RequestConfig): RequestParamSummary {
  const paths = config.path.filter((row) => row.key !== "").map((row) => snippetParam(row, "path"));
  const queries = config.query.filter((row) => row.key !== "").map((row) => snippetParam(row, "query"));
  const body: Record<string, string> = {};
  // With duplicate keys the later row's value wins.
  for (const row of config.body) if (row.key !== "") body[row.key] = row.value;
  // Path parameters count as required whatever their schema says. A query parameter without a
  // schema counts as optional.
  return {
    paths,
    queries,
    required: [...paths, ...queries.filter((param) => param.schema?.required === true)],
    optional: queries.filter((param) => param.schema?.required !== true),
    body,
  };
}

export function describeSnippetParam(param: SnippetParam): string {
  const parts: string[] = [param.where];
  const schema = param.schema;
  // A non-empty enum list replaces the kind, and a plain string kind is left out as the default
  // case. An integer query parameter with default 50 reads "query · integer · default: 50".
  if (schema?.enumValues !== undefined && schema.enumValues.length > 0) parts.push(`enum: ${schema.enumValues.join(" | ")}`);
  else if (schema !== undefined && schema.kind !== "string") parts.push(schema.kind);
  if (schema?.defaultValue !== undefined) parts.push(`default: ${schema.defaultValue}`);
  return parts.join(" · ");
}

/** Line breaks of every language the snippets are written in, JavaScript's included. */
const LINE_BREAK = /\r\n|[\r\n\u2028\u2029]/;

/**
 * Returns lines without comment markers; commentBlock adds those for the target language.
 */
export function snippetCommentLines(summary: RequestParamSummary): string[] {
  const lines: string[] = [];
  const section = (title: string, params: readonly SnippetParam[]) => {
    if (params.length === 0) return;
    // The separator is written only after an earlier section, so a header with optional parameters
    // alone does not start with an empty line.
    if (lines.length > 0) lines.push("");
    lines.push(title);
    for (const param of params) {
      const description = param.schema?.description?.trim() ?? "";
      // The first description line follows the dash and the rest are indented below it. An empty
      // description skips the split, which would otherwise yield one empty string.
      const [first = "", ...rest] = description === "" ? [] : description.split(LINE_BREAK);
      lines.push(`  ${param.key} (${describeSnippetParam(param)})${description !== "" ? ` — ${first.trim()}` : ""}`);
      for (const line of rest) lines.push(line.trim() === "" ? "" : `    ${line.trim()}`);
    }
  };
  section("Required:", summary.required);
  section("Optional:", summary.optional);
  return lines;
}

/** The comment header: the marker before every line (one split at any line break), then an empty line. */
export function commentBlock(lines: readonly string[], marker: string): string {
  if (lines.length === 0) return "";
  // Splits again although descriptions were split earlier: a key, enum value or default may also
  // hold a line break, and the text after it would land outside the comment as code.
  const all = lines.flatMap((line) => line.split(LINE_BREAK));
  return `${all.map((line) => (line === "" ? marker : `${marker} ${line}`)).join("\n")}\n\n`;
}

// Escapes of each language's string forms.
const escapeShellDoubleQuoted = (text: string) => text.replace(/[\\"$`]/g, "\\$&");
/**
 * A single-quoted shell string cannot contain an escaped quote, so the string is closed, a quote
 * is added and it is reopened: it's becomes it'\''s.
 */
const escapeShellSingleQuoted = (text: string) => text.replace(/'/g, `'\\''`);
/**
 * JSON.stringify does the escaping and slice removes its outer quotes. It leaves U+2028 and U+2029
 * as they are, so these are replaced separately.
 */
const escapeJsString = (text: string) => JSON.stringify(text).slice(1, -1).replace(/\u2028/g, "\\u2028").replace(/\u2029/g, "\\u2029");
/**
 * String escaping has to come first; run afterwards, it would double the backslashes added here.
 */
const escapeJsTemplate = (text: string) =>
  escapeJsString(text)
    .replace(/`/g, "\\`")
    .replace(/\$\{/g, "\\${");
function escapePythonString(text: string): string {
  // One pass over the text, so inserted backslashes are not escaped again. Other control
  // characters need exactly two hex digits: code 7 becomes \x07.
  return text.replace(/[\\"\u0000-\u001f\u007f]/g, (char) => {
    if (char === "\\" || char === '"') return `\\${char}`;
    if (char === "\n") return "\\n";
    if (char === "\r") return "\\r";
    if (char === "\t") return "\\t";
    return `\\x${char.charCodeAt(0).toString(16).padStart(2, "0")}`;
  });
}
/**
 * Braces are doubled because an f-string evaluates what stands between single ones.
 */
const escapePythonFString = (text: string) => escapePythonString(text).replace(/\{/g, "{{").replace(/\}/g, "}}");

/**
 * A URL as the literal pieces around inserted fragments: literal text is escaped, fragments
 * (variable references, already-safe encoded values) go in as they are.
 */
class UrlTemplate {
  private readonly fragments: string[] = [];
  /**
   * Holds unescaped literal text mixed with fragment markers until write() runs.
   */
  private text: string;

  constructor(base: string) {
    this.text = base;
  }

  /** A marker that stands for the fragment until the URL is written. */
  fragment(value: string): string {
    this.fragments.push(value);
    // The number is the fragment's index, which write() uses to find it again.
    return `\u0000${this.fragments.length - 1}\u0000`;
  }

  /**
   * Calls `render` while placeholders are being filled, so a callback that records variable
   * declarations does so at this moment. The renderers call this before appending the query, so
   * only the base URL is searched.
   */
  fillPath(paths: readonly SnippetParam[], rows: readonly RequestRow[], render: (param: SnippetParam) => string): void {
    const byKey = new Map(paths.map((param) => [param.key, param]));
    this.text = fillPathPlaceholders(this.text, rows, (row) => {
      const param = byKey.get(row.key);
      return param === undefined ? null : this.fragment(render(param));
    });
  }

  append(raw: string): void {
    this.text += raw;
  }

  write(escape: (literal: string) => string): string {
    // Splitting on a pattern with a capture group puts the captured indexes at odd positions. A
    // URL of "a", marker 0 and "b" splits into "a", "0", "b"; the outer pieces are escaped and the
    // middle one is replaced by fragment 0.
    return this.text
      .split(/\u0000(\d+)\u0000/)
      .map((piece, index) => (index % 2 === 1 ? this.fragments[Number(piece)]! : escape(piece)))
      .join("");
  }
}

/**
 * Drops Authorization in any letter case, because each renderer writes that header itself from the
 * environment variable.
 */
function headerRows(config: RequestConfig): RequestRow[] {
  return config.headers.filter((row) => row.key !== "" && row.key.toLowerCase() !== "authorization");
}

function hasMembers(body: Record<string, string>): boolean {
  return Object.keys(body).length > 0;
}

/**
 * The output contains no quotes of the double kind, backslashes, dollar signs, backticks or
 * braces, so it can go in as a fragment without further escaping.
 */
const encode = encodeURIComponent;

export function renderCurlSnippet(config: RequestConfig): string {
  const summary = summarizeRequestParams(config);
  const url = new UrlTemplate(config.url);
  // The shell expands $NAME inside double quotes. As a fragment it escapes the escaping in
  // write(), which would turn the dollar sign into literal text.
  url.fillPath(summary.paths, config.path, (param) => (param.set ? encode(param.value) : `$${param.envVar}`));
  if (summary.queries.length > 0) {
    url.append("?");
    summary.queries.forEach((param, index) => {
      if (index > 0) url.append("&");
      url.append(url.fragment(`${encode(param.key)}=${param.set ? encode(param.value) : `$${param.envVar}`}`));
    });
  }
  const written = url.write(escapeShellDoubleQuoted);
  // GET is curl's default, so -X is written for other methods only. The lines are joined with a
  // trailing backslash, which continues the command.
  const lines = [
    config.method === "GET" ? `curl "${written}"` : `curl -X ${config.method} "${written}"`,
    `  -H "Authorization: Bearer $${API_KEY_ENV_VAR}"`,
    ...headerRows(config).map((row) => `  -H "${escapeShellDoubleQuoted(row.key)}: ${escapeShellDoubleQuoted(row.value)}"`),
  ];
  // Single quotes leave the JSON's own double quotes untouched.
  if (hasMembers(summary.body)) lines.push(`  -d '${escapeShellSingleQuoted(JSON.stringify(summary.body))}'`);
  return commentBlock(snippetCommentLines(summary), "#") + lines.join(" \\\n");
}

export function renderTypeScriptSnippet(config: RequestConfig): string {
  const summary = summarizeRequestParams(config);
  const declarations: string[] = [];
  // Has a side effect: each call adds a declaration. It is therefore called for unset parameters
  // only, and the declarations follow the order of use in the URL.
  const reference = (param: SnippetParam) => {
    const variable = toCamelIdentifier(param.key);
    declarations.push(`const ${variable} = process.env.${param.envVar}!;`);
    return `\${encodeURIComponent(${variable})}`;
  };
  const url = new UrlTemplate(config.url);
  url.fillPath(summary.paths, config.path, (param) => (param.set ? encode(param.value) : reference(param)));
  if (summary.queries.length > 0) {
    url.append("?");
    summary.queries.forEach((param, index) => {
      if (index > 0) url.append("&");
      url.append(url.fragment(`${encode(param.key)}=${param.set ? encode(param.value) : reference(param)}`));
    });
  }
  // Read only after path and query are filled in. A declaration means that the URL contains a
  // ${...} reference and needs a template literal; otherwise a plain string is enough.
  const templated = declarations.length > 0;
  const urlText = templated ? `\`${url.write(escapeJsTemplate)}\`` : `"${url.write(escapeJsString)}"`;
  const headerLines = [
    `    Authorization: \`Bearer \${process.env.${API_KEY_ENV_VAR}}\`,`,
    ...headerRows(config).map((row) => `    "${escapeJsString(row.key)}": "${escapeJsString(row.value)}",`),
  ];
  const withBody = hasMembers(summary.body);
  // A content type among the request's own headers is kept, and the default is added only when no
  // header line mentions one.
  if (withBody && !headerLines.some((line) => line.toLowerCase().includes("content-type"))) {
    headerLines.push(`    "Content-Type": "application/json",`);
  }
  // With a body, this closes the headers object and adds the body property after it.
  const closing = withBody ? `  },\n  body: JSON.stringify(${JSON.stringify(summary.body, null, 2)}),` : "  },";
  const code = [
    `const response = await fetch(${urlText}, {`,
    `  method: "${config.method}",`,
    "  headers: {",
    ...headerLines,
    closing,
    "});",
    "const data = await response.json();",
  ].join("\n");
  const declared = declarations.length > 0 ? `${declarations.join("\n")}\n\n` : "";
  return commentBlock(snippetCommentLines(summary), "//") + declared + code;
}

export function renderPythonSnippet(config: RequestConfig): string {
  const summary = summarizeRequestParams(config);
  const declarations: string[] = [];
  const url = new UrlTemplate(config.url);
  url.fillPath(summary.paths, config.path, (param) => {
    // Only unset path values become variables. Query values go through httpx's params below and
    // are read from os.environ in place.
    if (param.set) return encode(param.value);
    const variable = toSnakeIdentifier(param.key);
    declarations.push(`${variable} = os.environ["${param.envVar}"]`);
    return `{${variable}}`;
  });
  const formatted = declarations.length > 0;
  // Brace doubling belongs only with the f prefix; in a plain string the doubled braces would show
  // up in the URL.
  const urlText = formatted ? `f"${url.write(escapePythonFString)}"` : `"${url.write(escapePythonString)}"`;
  const headers = [
    `"Authorization": f"Bearer {os.environ['${API_KEY_ENV_VAR}']}"`,
    ...headerRows(config).map((row) => `"${escapePythonString(row.key)}": "${escapePythonString(row.value)}"`),
  ];
  const args = [urlText];
  if (summary.queries.length > 0) {
    // Values are escaped for Python but not percent-encoded, since httpx encodes params itself.
    // Encoding here too would turn a space into %2520.
    const entries = summary.queries.map(
      (param) => `"${escapePythonString(param.key)}": ${param.set ? `"${escapePythonString(param.value)}"` : `os.environ["${param.envVar}"]`}`,
    );
    args.push(`params={${entries.join(", ")}}`);
  }
  args.push(`headers={${headers.join(", ")}}`);
  // The body holds string values only, so its JSON text also reads as a Python dict.
  if (hasMembers(summary.body)) args.push(`json=${JSON.stringify(summary.body)}`);
  args.push("timeout=30.0");
  const declared = declarations.length > 0 ? `${declarations.join("\n")}\n\n` : "";
  // `import os` is needed even without declarations, because the Authorization header reads the
  // key from os.environ. The lowercased method picks the httpx function: POST gives httpx.post.
  return (
    commentBlock(snippetCommentLines(summary), "#") +
    "import os\nimport httpx\n\n" +
    declared +
    `response = httpx.${config.method.toLowerCase()}(\n` +
    args.map((arg) => `    ${arg}`).join(",\n") +
    ",\n)\nresponse.raise_for_status()\ndata = response.json()"
  );
}
