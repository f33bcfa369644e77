// Lint: typescript-eslint's recommended rules, less those the code base was not written to, and
// the import boundaries between the parts (common, renderer, host, backend, scripts, tests).
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { builtinModules } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import js from "@eslint/js";
import tseslint from "typescript-eslint";

const ROOT = path.dirname(fileURLToPath(import.meta.url));

/** Test files and test doubles: they may reach across parts; production code may not reach them. */
const TEST_CODE = /(?:^|\/)(?:test-support|fixtures|__fixtures__)\/|\.test\.tsx?$|^tests\//;

/** The page's shared kernel may use only these folders of the page. */
const CORE_MAY_IMPORT = ["renderer/core", "renderer/locales", "renderer/assets", "renderer/styles.css"];

/** Folders of the page that are not features: the composition root, the kernel and its files. */
const NOT_FEATURES = new Set(["app", "core", "locales", "assets", "page-files", "styles.css", "test-support"]);

/** The feature folder a page file belongs to, or null. */
function featureOf(file) {
  const [part, folder, ...rest] = file.split("/");
  return part === "renderer" && rest.length > 0 && !NOT_FEATURES.has(folder) ? folder : null;
}

/**
 * A feature meets another only through that feature's public module: its `index.ts` of what it
 * shares, or its `routes.tsx` for the app (and for another feature's routes, which hang below the
 * frame's layout route).
 */
function featureProblemOf(file, target) {
  const [, from] = file.split("/");
  const feature = featureOf(`${target}/`);
  if (feature === null || from === feature || !within(file, "renderer")) return null;
  const inside = target.slice(`renderer/${feature}`.length);
  if (inside === "" || inside === "/index") return null;
  if (inside === "/routes" && (from === "app" || file.replace(/\.tsx?$/, "") === `renderer/${from}/routes`)) return null;
  return `another feature is reached only through its index.ts (renderer/${feature})`;
}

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

/** Node's own modules, by either name: the page and the page-host contract run without Node. */
const NODE_BUILTINS = new Set(builtinModules.flatMap((name) => [name, `node:${name}`]));

function builtinProblemOf(file, specifier) {
  if (TEST_CODE.test(file) || !["renderer", "common"].includes(partOf(file))) return null;
  const bare = specifier.split("/")[0];
  return specifier.startsWith("node:") || NODE_BUILTINS.has(specifier) || NODE_BUILTINS.has(bare)
    ? `${partOf(file)} runs without Node and may not import its modules`
    : null;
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
  return testCode ? null : featureProblemOf(file, target);
}

export const importBoundaries = {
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
      const builtin = typeOnly ? null : builtinProblemOf(file, specifier);
      if (builtin) {
        context.report({ node, messageId: "crossing", data: { problem: builtin, specifier } });
        return;
      }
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


// Import circles: the production files of every part, read once per lint run, as a graph of
// their relative imports (type imports included: a circle of types is still a circle of modules).
const CYCLE_PARTS = ["common", "renderer", "host", "backend", "scripts"];
const RELATIVE_IMPORT = /(?:^|[\n;])\s*(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\sfrom\s+)?["'](\.[^"']+)["']|import\(\s*["'](\.[^"']+)["']\s*\)/g;

/** The source file an import names, or null. */
function resolveSource(fromFile, specifier) {
  const base = path.resolve(path.dirname(fromFile), specifier).replace(/\.(?:[cm]?js|jsx|tsx?)$/, "");
  for (const candidate of [`${base}.ts`, `${base}.tsx`, path.join(base, "index.ts"), path.join(base, "index.tsx")]) {
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

let importGraph = null;

/** Every production file's imports as they are on disk, and its strongly connected component. */
function diskImportGraph() {
  if (importGraph) return importGraph;
  const edges = new Map();
  const visit = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      if (entry.name === "node_modules" || entry.name.startsWith(".")) continue;
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts") && !TEST_CODE.test(path.relative(ROOT, file).split(path.sep).join("/"))) {
        const targets = new Set();
        for (const match of readFileSync(file, "utf8").matchAll(RELATIVE_IMPORT)) {
          const target = resolveSource(file, match[1] ?? match[2]);
          if (target) targets.add(target);
        }
        edges.set(file, targets);
      }
    }
  };
  for (const part of CYCLE_PARTS) if (existsSync(path.join(ROOT, part))) visit(path.join(ROOT, part));
  // Tarjan's components, without recursion.
  const component = new Map();
  const order = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  let counter = 0;
  for (const start of edges.keys()) {
    if (order.has(start)) continue;
    const work = [[start, [...edges.get(start)].filter((t) => edges.has(t)), 0]];
    order.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [node, targets] = frame;
      if (frame[2] < targets.length) {
        const next = targets[frame[2]++];
        if (!order.has(next)) {
          order.set(next, counter);
          low.set(next, counter++);
          stack.push(next);
          onStack.add(next);
          work.push([next, [...edges.get(next)].filter((t) => edges.has(t)), 0]);
        } else if (onStack.has(next)) low.set(node, Math.min(low.get(node), order.get(next)));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === order.get(node)) {
        const members = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          members.push(member);
        } while (member !== node);
        for (const m of members) component.set(m, members.length > 1 ? node : null);
      }
    }
  }
  importGraph = { edges, component };
  return importGraph;
}

/** Whether `from` reaches `to` over the imports on disk, leaving out `to`'s own imports. */
function reaches(edges, from, to) {
  const seen = new Set([from]);
  const queue = [from];
  while (queue.length > 0) {
    const file = queue.pop();
    if (file === to) return true;
    for (const next of edges.get(file) ?? []) {
      if (!seen.has(next)) {
        seen.add(next);
        queue.push(next);
      }
    }
  }
  return false;
}

export const noImportCycle = {
  meta: {
    type: "problem",
    docs: { description: "Refuses an import that closes a circle of modules." },
    schema: [],
    messages: { cycle: "{{specifier}} imports this module back (directly or through others): move what both need to a module of its own." },
  },
  create(context) {
    const file = context.filename;
    const relative = path.relative(ROOT, file).split(path.sep).join("/");
    if (TEST_CODE.test(relative) || !CYCLE_PARTS.includes(partOf(relative))) return {};
    function check(node, source) {
      const specifier = source?.type === "Literal" && typeof source.value === "string" ? source.value : null;
      if (specifier === null || !specifier.startsWith(".")) return;
      const target = resolveSource(file, specifier);
      if (target === null) return;
      const { edges, component } = diskImportGraph();
      const onDisk = edges.get(file)?.has(target) === true;
      const cycle = onDisk
        ? component.get(file) != null && component.get(file) === component.get(target)
        : reaches(edges, target, file);
      if (cycle) context.report({ node, messageId: "cycle", data: { specifier } });
    }
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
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
export const noRawErrorText = {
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
        if (parent.type === "BinaryExpression" && ["===", "!==", "==", "!="].includes(parent.operator)) return false;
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
    plugins: { local: { rules: { "import-boundaries": importBoundaries, "no-import-cycle": noImportCycle, "no-raw-error-text": noRawErrorText } } },
    rules: {
      "local/import-boundaries": "error",
      "local/no-import-cycle": "error",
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
