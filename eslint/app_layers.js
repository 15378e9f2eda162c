import fs from "node:fs";
import path from "node:path";

/**
 * The app's layers, checked on resolved paths so that no spelling of a path slips past:
 * - the core imports nothing of the app (not even settings.ts);
 * - data, services, platform, ui, translations and helpers never import modules or routes;
 * - a module imports another module's records and providers only, never its screens
 *   (a screen's files: `*_view`, `*_controller`, `*_binding`, anything in `views/`,
 *   `controllers/`, `bindings/`, or in a screen's own folder, the one holding its `*_view`);
 * - modules navigate by route name and never import the route table;
 * - outside the modules (main.ts, start-up, routes) nothing imports a module statically:
 *   screens are reached through the route table's `import()`, so none lands in the entry.
 * `import type` is exempt: it leaves no code behind.
 */
const root = path.resolve(import.meta.dirname, "..");
const src = path.join(root, "src");
const app = path.join(src, "app");
const lower = new Set(["data", "services", "platform", "ui", "translations", "helpers"]);
const extensions = ["", ".ts", ".tsx", ".js", "/index.ts", "/index.tsx"];

function resolve(from, specifier) {
  if (!specifier.startsWith(".")) return null;
  const base = path.resolve(path.dirname(from), specifier.replace(/\?.*$/, ""));
  for (const extension of extensions) {
    const candidate = base + extension;
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return base;
}

/** ["modules", "devotions", "view_devotion", "x.ts"] for a file under src/app. */
function appParts(file) {
  const relative = path.relative(app, file);
  if (relative.startsWith("..") || path.isAbsolute(relative)) return null;
  return relative.split(path.sep);
}

const screenCache = new Map();

/** Whether a folder is a screen's own folder: it holds that screen's `*_view.tsx`. */
function isScreenFolder(folder) {
  if (!screenCache.has(folder)) {
    let found = false;
    try {
      found = fs.readdirSync(folder).some((name) => /_view\.tsx?$/.test(name));
    } catch {
      found = false;
    }
    screenCache.set(folder, found);
  }
  return screenCache.get(folder);
}

function isScreenCode(file, parts) {
  const stem = path.basename(file).replace(/\.[^.]+$/, "");
  if (/_(view|controller|binding)$/.test(stem)) return true;
  const inside = parts.slice(2, -1);
  if (inside.some((folder) => ["views", "controllers", "bindings"].includes(folder))) return true;
  // modules/<feature>/<screen>/...: a screen's folder; the feature's own root holds records.
  return parts.length > 3 && isScreenFolder(path.dirname(file));
}

function isTest(file) {
  return /\.test\.tsx?$/.test(file) || file.startsWith(path.join(src, "test") + path.sep);
}

const messages = {
  core: "The core framework imports nothing of the app.",
  lower: "Lower layers never import modules or routes.",
  screen: "Import another module's records and providers only, never its screens.",
  table: "Modules navigate by route name (Routes), not through the route table.",
  entry: "Screens load only through the route table's import(); nothing else imports a module.",
};

const layers = {
  meta: { type: "problem", messages, schema: [] },
  create(context) {
    const file = context.filename;
    const from = appParts(file);
    if (isTest(file) || !file.startsWith(src + path.sep)) return {};
    function check(node) {
      if (!node.source || node.importKind === "type" || node.exportKind === "type") return;
      const target = resolve(file, node.source.value);
      if (!target) return;
      const to = appParts(target);
      const report = (messageId) => context.report({ node: node.source, messageId });
      if (from?.[0] === "core") {
        if (target.startsWith(src + path.sep) && to?.[0] !== "core") report("core");
        return;
      }
      if (from && lower.has(from[0])) {
        if (to && (to[0] === "modules" || to[0] === "routes")) report("lower");
        return;
      }
      if (from?.[0] === "modules") {
        if (to?.[0] === "routes" && /^(app_pages|pending_view)\./.test(to.at(-1))) report("table");
        else if (to?.[0] === "modules" && to[1] !== from[1] && isScreenCode(target, to)) {
          report("screen");
        }
        return;
      }
      if (to?.[0] === "modules") report("entry");
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};

export const appLayers = { rules: { layers } };
