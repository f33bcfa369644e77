/*
 * Pins the generated text of the snippet renderers, mostly character by character, so a change in
 * spacing or quoting shows up as a failure. Name conversion and the comment header are checked on
 * their own first, then the three renderers run on the same configs. Configs come from
 * buildRequestConfig rather than handwritten objects, and values are changed through copies, so
 * the fixture shared by several tests stays as it was built.
 */
import { describe, expect, it } from "vitest";
import type { ApiEndpoint, ApiParameter } from "../catalog";
import { buildRequestConfig, setQueryParameterIncluded, type RequestConfig } from "../requests";
import {
  commentBlock,
  describeSnippetParam,
  renderCurlSnippet,
  renderPythonSnippet,
  renderTypeScriptSnippet,
  summarizeRequestParams,
  toCamelIdentifier,
  toEnvVarName,
  toSnakeIdentifier,
} from ".";

const BASE = "https://api.test/api/v1";
/**
 * Defaults to an optional string query parameter; `fields` overrides just what a case is about.
 */
const param = (name: string, fields: Partial<ApiParameter> = {}): ApiParameter => ({ name, in: "query", kind: "string", required: false, ...fields });
/**
 * Headers come from buildRequestConfig: the Accept line in the expected texts is a row of the
 * config, not something the renderers add.
 */
const configOf = (path: string, parameters: ApiParameter[], method: ApiEndpoint["method"] = "GET"): RequestConfig =>
  buildRequestConfig({ id: "x", method, path, group: "Intel", scopes: [], parameters, hasJsonBody: false, requiredQueryOneOf: [] }, BASE);
/**
 * Returns a new config with the value replaced in every path or query row of that key. A key
 * without a row changes nothing.
 */
const setValue = (config: RequestConfig, key: string, value: string): RequestConfig => ({
  ...config,
  query: config.query.map((row) => (row.key === key ? { ...row, value } : row)),
  path: config.path.map((row) => (row.key === key ? { ...row, value } : row)),
});

describe("names", () => {
  // Each row lists the name, then its environment, snake and camel forms. The last two show the
  // fallbacks: an empty name uses them in all three forms, while "--" keeps an underscore in two
  // and falls back only in camel case.
  it.each([
    ["nearLat", "NEAR_LAT", "near_lat", "nearLat"],
    ["radiusKm", "RADIUS_KM", "radius_km", "radiusKm"],
    ["near_lat", "NEAR_LAT", "near_lat", "nearLat"],
    ["trailing-", "TRAILING_", "trailing_", "trailing"],
    ["X-Trace-ID", "X_TRACE_ID", "x_trace_id", "xTraceId"],
    ["", "VALUE", "value", "value"],
    ["--", "_", "_", "value"],
  ])("%j", (name, env, snake, camel) => {
    expect([toEnvVarName(name), toSnakeIdentifier(name), toCamelIdentifier(name)]).toEqual([env, snake, camel]);
  });
});

describe("comment header", () => {
  it.each([
    [param("limit", { kind: "integer", defaultValue: "50" }), "query · integer · default: 50"],
    [param("level", { kind: "enum", enumValues: ["a", "b"] }), "query · enum: a | b"],
    [param("q"), "query"],
  ])("describes %o", (parameter, expected) => {
    // The assertion reads the first query row, so the parameter is switched on explicitly.
    const config = setQueryParameterIncluded(configOf("/x", [parameter]), parameter, true);
    expect(describeSnippetParam(summarizeRequestParams(config).queries[0]!)).toBe(expected);
  });

  it("prefixes every line, a description's later lines included", () => {
    // One input line with two kinds of line break becomes three marked lines, and the empty line
    // becomes a bare marker without a trailing space.
    expect(commentBlock(["Required:", "  a (query)", "", "x\ny\u2028z"], "//")).toBe("// Required:\n//   a (query)\n//\n// x\n// y\n// z\n\n");
    // No lines must give no text at all, not even the separating empty line, or snippets without
    // parameters would start with a gap.
    expect(commentBlock([], "#")).toBe("");
  });
});

describe("snippets", () => {
  it("a parameter-less GET: no header, three curl lines", () => {
    const config = configOf("/me", []);
    expect(renderCurlSnippet(config)).toBe(
      'curl "https://api.test/api/v1/me" \\\n  -H "Authorization: Bearer $OSTREL_API_KEY" \\\n  -H "Accept: application/json"',
    );
    // Nothing is unset here, so the URL is an ordinary quoted string and no declarations come
    // first.
    expect(renderTypeScriptSnippet(config)).toBe(
      [
        'const response = await fetch("https://api.test/api/v1/me", {',
        '  method: "GET",',
        "  headers: {",
        "    Authorization: `Bearer ${process.env.OSTREL_API_KEY}`,",
        '    "Accept": "application/json",',
        "  },",
        "});",
        "const data = await response.json();",
      ].join("\n"),
    );
    expect(renderPythonSnippet(config)).toBe(
      [
        "import os",
        "import httpx",
        "",
        "response = httpx.get(",
        '    "https://api.test/api/v1/me",',
        `    headers={"Authorization": f"Bearer {os.environ['OSTREL_API_KEY']}", "Accept": "application/json"},`,
        "    timeout=30.0,",
        ")",
        "response.raise_for_status()",
        "data = response.json()",
      ].join("\n"),
    );
  });

  // Both parameters start without a value. The default of 50 is documentation only: it appears in
  // the comment header, while the code still reads LIMIT from the environment.
  const withUnset = configOf("/reports/{reportId}", [
    param("reportId", { in: "path", description: "The report.\nAs listed." }),
    param("limit", { kind: "integer", required: true, defaultValue: "50" }),
  ]);

  it("an unset path value and a required integer with a default, in three languages", () => {
    // Written without markers so that it can be reused: two spaces before a parameter, four before
    // a later description line.
    const header = "  reportId (path) — The report.\n    As listed.\n  limit (query · integer · default: 50)";
    expect(renderCurlSnippet(withUnset)).toBe(
      `${commentBlock(["Required:", ...header.split("\n")], "#")}curl "https://api.test/api/v1/reports/$REPORT_ID?limit=$LIMIT" \\\n  -H "Authorization: Bearer $OSTREL_API_KEY" \\\n  -H "Accept: application/json"`,
    );
    const ts = renderTypeScriptSnippet(withUnset);
    expect(ts.startsWith("// Required:\n//   reportId (path) — The report.\n//     As listed.\n//   limit (query · integer · default: 50)\n\n")).toBe(true);
    // The path variable is declared before the query variable, matching their order in the URL.
    expect(ts).toContain(
      "const reportId = process.env.REPORT_ID!;\nconst limit = process.env.LIMIT!;\n\nconst response = await fetch(`https://api.test/api/v1/reports/${encodeURIComponent(reportId)}?limit=${encodeURIComponent(limit)}`, {",
    );
    const py = renderPythonSnippet(withUnset);
    // Only report_id is declared, because limit is read directly inside params.
    expect(py).toContain('report_id = os.environ["REPORT_ID"]\n\nresponse = httpx.get(\n    f"https://api.test/api/v1/reports/{report_id}",\n    params={"limit": os.environ["LIMIT"]},');
  });

  it('writes a path value " 42 " encoded and untrimmed, and blanks as unset', () => {
    // " 42 " is not blank, so it is used with its spaces, each encoded as %20. Three spaces are
    // blank, so limit is still read from the environment.
    const config = setValue(setValue(withUnset, "reportId", " 42 "), "limit", "   ");
    expect(renderCurlSnippet(config)).toContain('"https://api.test/api/v1/reports/%2042%20?limit=$LIMIT"');
    // The path is now fixed text, but limit keeps a reference in the URL, so it remains a template
    // literal.
    expect(renderTypeScriptSnippet(config)).toContain("`https://api.test/api/v1/reports/%2042%20?limit=${encodeURIComponent(limit)}`");
    // In Python the query is not part of the URL, so nothing is left to insert and the f prefix
    // disappears.
    expect(renderPythonSnippet(config)).toContain('    "https://api.test/api/v1/reports/%2042%20",\n    params={"limit": os.environ["LIMIT"]},');
  });

  it("follows a method other than GET", () => {
    const config = configOf("/reports/search", [], "POST");
    expect(renderCurlSnippet(config).split("\n")[0]).toBe('curl -X POST "https://api.test/api/v1/reports/search" \\');
    expect(renderTypeScriptSnippet(config)).toContain('  method: "POST",');
    expect(renderPythonSnippet(config)).toContain("response = httpx.post(");
  });

  it("escapes hostile values, headers and descriptions for each language", () => {
    const hostile = param("q", { description: 'x\n$(rm -rf ~)', defaultValue: "d" });
    let config = setQueryParameterIncluded(configOf("/x", [hostile]), hostile, true);
    config = setValue(config, "q", 'a"b');
    // The header value combines the characters with meaning in a double-quoted shell string. The
    // final backslash matters most: left single, it would escape the closing quote.
    config = { ...config, headers: [...config.headers, { id: "h", key: "X-Note", value: '"; rm -rf ~; echo "$HOME`id`\\' }] };
    const curl = renderCurlSnippet(config);
    // The second description line contains shell syntax and must stay behind a # marker.
    expect(curl).toContain("# Optional:\n#   q (query · default: d) — x\n#     $(rm -rf ~)\n\n");
    expect(curl).toContain('"https://api.test/api/v1/x?q=a%22b"');
    expect(curl).toContain('-H "X-Note: \\"; rm -rf ~; echo \\"\\$HOME\\`id\\`\\\\"');
    const ts = renderTypeScriptSnippet(config);
    // A double-quoted JavaScript string gives $ and backticks no meaning, so only the quotes and
    // the backslash are escaped here, unlike in curl.
    expect(ts).toContain('    "X-Note": "\\"; rm -rf ~; echo \\"$HOME`id`\\\\",');
    const py = renderPythonSnippet(config);
    // The same q value appears as a"b with a Python escape, whereas the curl URL carries it as
    // %22.
    expect(py).toContain('params={"q": "a\\"b"}');
    expect(py).toContain('"X-Note": "\\"; rm -rf ~; echo \\"$HOME`id`\\\\"');
  });

  it("escapes the URL's literal text, braces of an f-string included", () => {
    // The literal part of the path holds a quote, a closing brace, a backtick and an opening ${,
    // directly before a real placeholder. Escaping must change the former and leave the inserted
    // variable working.
    const config = configOf('/a"}`${/{id}', [param("id", { in: "path" })]);
    expect(renderCurlSnippet(config)).toContain('\ncurl "https://api.test/api/v1/a\\"}\\`\\${/$ID" \\\n');
    expect(renderTypeScriptSnippet(config)).toContain("fetch(`https://api.test/api/v1/a\\\"}\\`\\${/${encodeURIComponent(id)}`, {");
    // Literal braces are doubled while those around id stay single, which shows that fragments
    // bypass the escaping.
    expect(renderPythonSnippet(config)).toContain('    f"https://api.test/api/v1/a\\"}}`${{/{id}",');
  });

  it("never writes the pasted key", () => {
    const config = setValue(withUnset, "limit", "5");
    for (const text of [renderCurlSnippet(config), renderTypeScriptSnippet(config), renderPythonSnippet(config)]) {
      // The pattern is case-sensitive, so the variable name OSTREL_API_KEY, which each snippet
      // does contain, does not match.
      expect(text).not.toMatch(/ostrel_[A-Za-z0-9]/);
      // Snippets end at their last character of code, without a line break.
      expect(text.endsWith("\n")).toBe(false);
    }
  });
});
