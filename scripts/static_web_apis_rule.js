/**
 * An ESLint rule for static members of web interfaces (`AbortSignal.any`, `URL.canParse`, ...)
 * that a target browser lacks. The compat plugin's own table leaves these out, and they are the
 * kind of call that fails on an older phone before anything is drawn. Like the plugin, a use
 * inside a feature check (an `if`, a `? :` or `typeof`) is taken to have its fallback beside it.
 */
import { createRequire } from "node:module";
import browserslist from "browserslist";

/** @typedef {{ version_added: string | boolean | null, version_removed?: string | boolean | null, flags?: unknown[], prefix?: string, alternative_name?: string, partial_implementation?: boolean }} Support */

const compatData = createRequire(import.meta.url)("@mdn/browser-compat-data");

/** browserslist's names for the browsers, and the compat data's. */
const dataName = {
  chrome: "chrome",
  and_chr: "chrome_android",
  android: "webview_android",
  edge: "edge",
  safari: "safari",
  ios_saf: "safari_ios",
  firefox: "firefox",
  and_ff: "firefox_android",
  samsung: "samsunginternet_android",
};

/** "15.2-15.3" and "≤79" read as their first number. */
function versionNumber(text) {
  return Number.parseFloat(String(text).replace("≤", "").split("-")[0] ?? "");
}

/** @returns {Map<string, number>} the oldest version of each target browser */
function oldestTargets(path) {
  const oldest = new Map();
  for (const entry of browserslist(undefined, { path })) {
    const [name, version] = entry.split(" ");
    const browser = dataName[name];
    if (browser === undefined) continue;
    const number = versionNumber(version);
    if (!(oldest.get(browser) <= number)) oldest.set(browser, number);
  }
  return oldest;
}

/** @param {Support | Support[] | undefined} support */
function supports(support, version) {
  if (support === undefined) return true;
  const plain = [support]
    .flat()
    .filter((s) => !s.flags && !s.prefix && !s.alternative_name && !s.partial_implementation);
  return plain.some((s) => {
    if (s.version_added === null || s.version_added === true) return true;
    if (s.version_added === false || s.version_added === "preview") return false;
    const removed = typeof s.version_removed === "string" && versionNumber(s.version_removed);
    return versionNumber(s.version_added) <= version && (!removed || removed > version);
  });
}

/** @returns {Map<string, string[]>} "Interface.member" to the target browsers that lack it */
function missingStaticMembers(targets) {
  const missing = new Map();
  for (const [name, entry] of Object.entries(compatData.api)) {
    for (const [key, member] of Object.entries(entry)) {
      if (!key.endsWith("_static") || member.__compat === undefined) continue;
      const lacking = [...targets]
        .filter(([browser, version]) => !supports(member.__compat.support[browser], version))
        .map(([browser, version]) => `${browser} ${version}`);
      if (lacking.length > 0) missing.set(`${name}.${key.slice(0, -"_static".length)}`, lacking);
    }
  }
  return missing;
}

const featureChecks = new Set(["IfStatement", "ConditionalExpression"]);

/** @param {import("eslint").Rule.Node} node */
function insideFeatureCheck(node) {
  for (let at = node.parent; at; at = at.parent) {
    if (featureChecks.has(at.type)) return true;
    if (at.type === "UnaryExpression" && at.operator === "typeof") return true;
  }
  return false;
}

const missingByRoot = new Map();

/** @type {import("eslint").Rule.RuleModule} */
export const staticWebApisRule = {
  meta: {
    type: "problem",
    docs: { description: "Static members of web interfaces that a target browser lacks" },
    schema: [],
  },
  create(context) {
    const root = context.cwd;
    if (!missingByRoot.has(root))
      missingByRoot.set(root, missingStaticMembers(oldestTargets(root)));
    const missing = missingByRoot.get(root);
    return {
      MemberExpression(node) {
        if (node.computed || node.object.type !== "Identifier") return;
        if (node.property.type !== "Identifier") return;
        const lacking = missing.get(`${node.object.name}.${node.property.name}`);
        if (lacking === undefined || insideFeatureCheck(node)) return;
        // A module's own binding of that name is not the browser's interface.
        const scope = context.sourceCode.getScope(node);
        const reference = scope.references.find((ref) => ref.identifier === node.object);
        if (reference?.resolved && reference.resolved.defs.length > 0) return;
        context.report({
          node,
          message: `${node.object.name}.${node.property.name}() is not supported in ${lacking.join(", ")}`,
        });
      },
    };
  },
};
