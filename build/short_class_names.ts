import { createHash } from "node:crypto";
import { relative } from "node:path";

/**
 * Class names of CSS modules for a build: a short id of the style sheet's file and the class's
 * number in it (`_k3x9q0`), instead of the class's name, a hash and its line, which every script
 * that imports the sheet carries. Two sheets whose ids clash stop the build.
 */
export function shortClassNames(root: string): (name: string, filename: string) => string {
  const ids = new Map<string, string>();
  const sheets = new Map<string, { id: string; names: Map<string, string> }>();
  return (name, filename) => {
    const file = relative(root, filename.replace(/\?.*$/, ""));
    let sheet = sheets.get(file);
    if (!sheet) {
      const id = createHash("sha1").update(file).digest().readUInt32BE(0).toString(36).slice(-5).padStart(5, "0");
      const taken = ids.get(id);
      if (taken !== undefined) throw new Error(`the style sheets ${taken} and ${file} have the same id ${id}`);
      ids.set(id, file);
      sheet = { id, names: new Map() };
      sheets.set(file, sheet);
    }
    let scoped = sheet.names.get(name);
    if (scoped === undefined) {
      scoped = `_${sheet.id}${sheet.names.size.toString(36)}`;
      sheet.names.set(name, scoped);
    }
    return scoped;
  };
}
