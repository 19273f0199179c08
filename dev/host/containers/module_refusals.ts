const kept = 20;

/**
 * The module's own words when it refuses to open a route: the error line it writes to its console
 * ("open <name> failed: …"). Watches `win`'s console from now on; `reasonFor` gives the latest such
 * line for a route, or null when the module gave none (it has no page of that name).
 */
export function watchModuleRefusals(win: { console: Console }): (name: string) => string | null {
  const lines: string[] = [];
  const original = win.console.error.bind(win.console);
  win.console.error = (...args: unknown[]) => {
    for (const line of args.map(String).join(" ").split("\n")) {
      if (line.includes("open ")) lines.push(line.replace(/^[│\s]+/, ""));
    }
    lines.splice(0, Math.max(0, lines.length - kept));
    original(...args);
  };
  return (name) =>
    lines.findLast((line) => line.startsWith(`open ${name} `) || line.startsWith(`open ${name}:`)) ?? null;
}
