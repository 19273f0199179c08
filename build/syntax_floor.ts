import { type Plugin, parseSync } from "vite";

/**
 * The bundler lowers class fields below Chromium 98 and optional chaining below 91 only for two
 * V8 faults that this code must then never meet: a static field over a read-only member of its
 * class (fixed in 98) and a spread argument in an optional chain (fixed in 91). The build targets
 * Chromium 98 for its syntax and this check keeps the output runnable on Chromium 87: it names
 * every construct in `code` that 87 cannot run, or that meets one of those faults.
 */
const readOnlyMembers = ["name", "length", "prototype", "caller", "arguments"];

export function beyondChromium87(code: string): string[] {
  const parsed = parseSync("chunk.js", code, { sourceType: "module" });
  if (parsed.errors.length > 0) return parsed.errors.map((error) => `does not parse: ${error.message}`);
  const found = new Set<string>();
  const visit = (node: unknown, inFunction: boolean, inChain: boolean): void => {
    if (Array.isArray(node)) {
      for (const item of node) visit(item, inFunction, inChain);
      return;
    }
    if (typeof node !== "object" || node === null) return;
    const each = node as Record<string, unknown> & { type?: string };
    const type = each.type;
    const left = each.left as { type?: string } | undefined;
    const key = each.key as { type?: string; name?: string; value?: unknown } | undefined;
    const regex = each.regex as { flags?: string } | undefined;
    const args = each.arguments as Array<{ type?: string }> | undefined;
    if (type === "BinaryExpression" && each.operator === "in" && left?.type === "PrivateIdentifier")
      found.add("a private name tested with `in`");
    if (type === "StaticBlock") found.add("a static block");
    if (!inFunction && (type === "AwaitExpression" || (type === "ForOfStatement" && each.await === true)))
      found.add("a top-level await");
    if (type === "Literal" && regex?.flags && /[dv]/.test(regex.flags)) found.add("a regular expression flag d or v");
    if (type === "CallExpression" && inChain && args?.some((arg) => arg.type === "SpreadElement"))
      found.add("a spread argument in an optional chain");
    const keyName =
      key?.type === "Identifier" && !each.computed ? key.name : key?.type === "Literal" ? key.value : null;
    if (type === "PropertyDefinition" && each.static === true && readOnlyMembers.includes(String(keyName)))
      found.add(`a static field over the read-only "${keyName}"`);
    const isFunction =
      type === "FunctionDeclaration" || type === "FunctionExpression" || type === "ArrowFunctionExpression";
    const chain = !isFunction && (inChain || type === "ChainExpression");
    for (const [name, value] of Object.entries(each)) {
      if (name !== "type") visit(value, inFunction || isFunction, chain);
    }
  };
  visit(parsed.program, false, false);
  return [...found];
}

/** Fails the build when an output chunk holds what `beyondChromium87` finds. */
export function syntaxFloor(): Plugin {
  return {
    name: "syntax-floor",
    apply: "build",
    generateBundle(_options, bundle) {
      const faults = Object.values(bundle).flatMap((chunk) =>
        chunk.type === "chunk" ? beyondChromium87(chunk.code).map((fault) => `${chunk.fileName}: ${fault}`) : [],
      );
      if (faults.length > 0) this.error(`not runnable on Chromium 87:\n${faults.join("\n")}`);
    },
  };
}
