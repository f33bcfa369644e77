// Lint: typescript-eslint's recommended rules, less those the code base was not written to, and
// the import boundaries between the parts (common, renderer, host, backend, scripts, tests).
import path from "node:path";
import { fileURLToPath } from "node:url";
import js from "@eslint/js";
import tseslint from "typescript-eslint";

const ROOT = path.dirname(fileURLToPath(import.meta.url));

/** Test files and test doubles: they may reach across parts; production code may not reach them. */
const TEST_CODE = /(?:^|\/)(?:test-support|fixtures|__fixtures__)\/|\.test\.tsx?$|^tests\//;

/** The page's shared kernel may use only these folders of the page. */
const CORE_MAY_IMPORT = ["renderer/core", "renderer/locales", "renderer/assets", "renderer/styles.css"];

// The page may take types (only types) from the one backend module that describes the backend's
// functions.
const BACKEND_API_FOR_TYPES = "backend/api";

/**
 * What a production file of each part may not import, as folder prefixes. `typesFrom` lists the
 * modules of a forbidden folder that may still be imported with `import type`.
 */
const FORBIDDEN = {
  common: { from: ["renderer", "host", "backend", "scripts", "tests"] },
  renderer: { from: ["host", "backend", "scripts", "tests"], typesFrom: [BACKEND_API_FOR_TYPES] },
  host: { from: ["renderer", "backend", "scripts", "tests"] },
  backend: { from: ["renderer", "host", "scripts", "tests"] },
};

const within = (file, folder) => file === folder || file.startsWith(`${folder}/`);

function partOf(file) {
  return file.split("/")[0];
}

/** The repository path an import names, without its extension; null for packages. */
function importTarget(filename, specifier) {
  if (!specifier.startsWith(".")) return null;
  const absolute = path.resolve(path.dirname(filename), specifier);
  return path.relative(ROOT, absolute).split(path.sep).join("/").replace(/\.(?:[cm]?[jt]sx?)$/, "");
}

function problemOf(file, target, typeOnly) {
  const testCode = TEST_CODE.test(file);
  if (!testCode && TEST_CODE.test(target)) return "production code may not import test code";
  const part = partOf(file);
  if (part !== "common" && testCode) return null;
  const rule = FORBIDDEN[part];
  if (rule) {
    const folder = rule.from.find((candidate) => within(target, candidate));
    if (folder) {
      if (typeOnly && rule.typesFrom?.includes(target)) return null;
      return `${part} may not import ${folder} code`;
    }
  }
  if (within(file, "renderer/core") && within(target, "renderer")) {
    if (!CORE_MAY_IMPORT.some((folder) => within(target, folder))) {
      return "renderer/core may not import a feature folder or the frame";
    }
  }
  return null;
}

const importBoundaries = {
  meta: {
    type: "problem",
    docs: { description: "Keeps each part's imports inside what it may use." },
    schema: [],
    messages: { crossing: "{{problem}} ({{specifier}})." },
  },
  create(context) {
    const file = path.relative(ROOT, context.filename).split(path.sep).join("/");
    function check(node, source, typeOnly) {
      const specifier =
        source?.type === "Literal" && typeof source.value === "string"
          ? source.value
          : source?.type === "TemplateLiteral" && source.expressions.length === 0
            ? source.quasis[0].value.cooked
            : null;
      if (specifier === null) return;
      const target = importTarget(context.filename, specifier);
      if (target === null) return;
      const problem = problemOf(file, target, typeOnly);
      if (problem) context.report({ node, messageId: "crossing", data: { problem, specifier } });
    }
    // Only `import type` / `export type` is erased whole: `import { type A }` keeps the module
    // import (verbatimModuleSyntax).
    const allTypes = (node) => node.importKind === "type" || node.exportKind === "type";
    return {
      ImportDeclaration: (node) => check(node, node.source, allTypes(node)),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source, allTypes(node)),
      ExportAllDeclaration: (node) => check(node, node.source, node.exportKind === "type"),
      ImportExpression: (node) => check(node, node.source, false),
      TSImportType: (node) => check(node, node.argument?.literal ?? node.argument, true),
    };
  },
};


/** Names that hold a caught failure in this code base. */
const FAILURE_NAME = /^(?:e|err|error|failure|caught|reason|exception)$|Error$/;
/** State setters of a screen's error text. */
const ERROR_SETTER = /^set\w*(?:Error|Failure)$/;

/**
 * A failure's own `.message` is backend or library text ("[CONVEX …]", request ids, stack lines).
 * What a toast, an error state or the markup shows goes through `getBackendErrorMessage`.
 */
const noRawErrorText = {
  meta: {
    type: "problem",
    docs: { description: "Keeps a failure's raw message out of toasts, error states and markup." },
    schema: [],
    messages: { raw: "Show a failure through getBackendErrorMessage (renderer/core/errors), not its raw .message." },
  },
  create(context) {
    const file = path.relative(ROOT, context.filename).split(path.sep).join("/");
    if (!within(file, "renderer") || TEST_CODE.test(file) || file === "renderer/core/errors.ts") return {};
    const named = (node, pattern) =>
      (node.type === "Identifier" && pattern.test(node.name)) ||
      (node.type === "MemberExpression" && !node.computed && node.property.type === "Identifier" && pattern.test(node.property.name));
    const isToast = (callee) =>
      (callee.type === "Identifier" && callee.name === "toast") ||
      (callee.type === "MemberExpression" && callee.object.type === "Identifier" && callee.object.name === "toast");
    function shown(node) {
      for (let child = node, parent = node.parent; parent; child = parent, parent = parent.parent) {
        // a test of the text (`.includes`, a pattern's `.test`) decides, it does not show
        if (parent.type === "MemberExpression" && parent.object === child) return false;
        if (parent.type === "CallExpression" && parent.arguments.includes(child) && parent.callee.type === "MemberExpression" && parent.callee.property.name === "test") return false;
        if (parent.type === "CallExpression" && parent.arguments.includes(child) && (isToast(parent.callee) || named(parent.callee, ERROR_SETTER))) return true;
        if (parent.type === "JSXExpressionContainer") return true;
        if (parent.type.endsWith("Statement") || parent.type.startsWith("Function") || parent.type === "ArrowFunctionExpression") return false;
      }
      return false;
    }
    return {
      MemberExpression(node) {
        if (node.computed || node.property.type !== "Identifier" || node.property.name !== "message") return;
        if (named(node.object, FAILURE_NAME) && shown(node)) context.report({ node, messageId: "raw" });
      },
    };
  },
};

export default tseslint.config(
  { ignores: ["node_modules/", "dist/", ".local/", "**/fixtures/**/*.js"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { local: { rules: { "import-boundaries": importBoundaries, "no-raw-error-text": noRawErrorText } } },
    rules: {
      "local/import-boundaries": "error",
      "local/no-raw-error-text": "error",
      // Rules the code base was not written to; turning them on would mean rewrites, not fixes.
      "@typescript-eslint/no-explicit-any": "off",
      // The input checks match control characters on purpose.
      "no-control-regex": "off",
      "@typescript-eslint/no-empty-object-type": ["error", { allowInterfaces: "with-single-extends" }],
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_", ignoreRestSiblings: true, caughtErrors: "none" },
      ],
    },
  },
);
