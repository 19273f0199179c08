// @vitest-environment node
import { readFileSync } from "node:fs";
import { mkdir, rm, symlink } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { devFilesRoot, galleryMediaRoot } from "./download_file";
import { gallerySamples } from "./gallery_catalogue";
import { devUploadsRoot } from "./local_files";
import { createNativeSide } from "./native_side";

/**
 * One instance serves all tests. Requests are handed to it directly, so no port is opened, but the
 * files it writes are real ones on disk.
 */
const native = createNativeSide();
/**
 * The process id keeps test runs that go on at the same time apart, as they share one temporary
 * directory and one uploads directory.
 */
const name = `files-test-${process.pid}`;
const folder = join(devFilesRoot, name);
/**
 * Posts JSON with the header that the routes ask of the dev host's page and returns the parsed
 * body. A refusal comes back as an error with a code instead of a throw, so the tests can compare
 * codes.
 */
const call = async (method: string, args: unknown) => {
  const response = await native.request(`/files/${method}`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-dev-host": "1" },
    body: JSON.stringify(args),
  });
  return (await response.json()) as { result?: unknown; error?: { code: string; message: string } };
};
/**
 * Includes a zero and the byte 250, which is not valid in UTF-8, so a route that treated the data
 * as text would change it and fail the comparison.
 */
const bytes = Buffer.from([0x52, 0x49, 0x46, 0x46, 0, 1, 2, 250]);

// Uploads land in a separate tree, so both folders need removing. With force, a folder that was
// never created is no error, for instance when a single test is run.
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
  await rm(join(devUploadsRoot, name), { recursive: true, force: true });
});

describe("module/files on the dev host's disk", () => {
  it("writes, reads, measures, shows and deletes a file inside its folder", async () => {
    // The two folders in between do not exist yet, so the write has to create them.
    const path = `${folder}/deep/er/a.webp`;
    const written = await call("write", { path, data: bytes.toString("base64") });
    expect(written.result).toBe(path);
    expect((await call("read", { path: written.result })).result).toBe(bytes.toString("base64"));
    expect((await call("length", { path })).result).toBe(bytes.length);
    expect((await call("exists", { path })).result).toBe(true);

    const url = (await call("url", { path })).result as string;
    // The address carries a token of 32 hex digits and the file's extension, but not its path.
    expect(url).toMatch(/^\/files\/view\/[0-9a-f]{32}\.webp$/);
    const shown = await native.request(url);
    expect(shown.headers.get("content-type")).toBe("image/webp");
    expect(Buffer.from(await shown.arrayBuffer())).toEqual(bytes);

    expect((await call("delete", { path })).result).toBe(true);
    // Deleting a file that is already gone answers false and is not an error.
    expect((await call("delete", { path })).result).toBe(false);
    expect((await call("exists", { path })).result).toBe(false);
    expect((await call("url", { path })).result).toBeNull();
    // An address handed out earlier stops working once its file is deleted.
    expect((await native.request(url)).status).toBe(404);
    expect((await call("temporaryDirectory", null)).result).toBe(devFilesRoot);
  });

  it("refuses a link inside its folder that leads out of it", async () => {
    await mkdir(folder, { recursive: true });
    // By its text, a path below the link lies inside the folder, so comparing strings would accept
    // it. The refusal depends on resolving links first: for "etc-link/x", the existing part leads
    // to /etc, which is outside the root.
    await symlink("/etc", join(folder, "etc-link"));
    expect((await call("read", { path: join(folder, "etc-link/hostname") })).error?.code).toBe("io");
    expect((await call("write", { path: join(folder, "etc-link/x"), data: "" })).error?.code).toBe("io");
  });

  it("reads a gallery file it handed out, as the compressor and the uploader do", async () => {
    const sample = gallerySamples.find((entry) => entry.file.endsWith(".jpg"));
    // If no sample matched, the path would be the gallery folder itself, which is not a file
    // inside it, so the expectations below would fail instead of passing by accident.
    const path = join(galleryMediaRoot, sample?.file ?? "");
    expect((await call("exists", { path })).result).toBe(true);
    expect((await call("length", { path })).result).toBeGreaterThan(0);
    expect((await call("read", { path })).result).toEqual(expect.any(String));
  });

  // Each row holds a title, a method, its arguments and the expected code. The bad paths are
  // written as templates because join would tidy them: it would turn "//" into "/" and resolve the
  // "..", and the case would no longer be tested.
  it.each<[string, string, unknown, string]>([
    ["an absolute path outside the folder", "read", { path: "/etc/hostname" }, "io"],
    ["a path that climbs out", "write", { path: `${folder}/../../x`, data: "" }, "io"],
    ["a relative path", "read", { path: `${name}/a.webp` }, "io"],
    ["a path that is not canonical", "exists", { path: `${folder}//a.webp` }, "io"],
    ["a write among the gallery's files", "write", { path: join(galleryMediaRoot, "x.jpg"), data: "" }, "io"],
    [
      "a delete among the gallery's files",
      "delete",
      { path: join(galleryMediaRoot, gallerySamples[0]?.file ?? "") },
      "io",
    ],
    ["a sibling folder with the same prefix", "exists", { path: `${devFilesRoot}-evil/x` }, "io"],
    ["a missing file", "length", { path: `${folder}/none.png` }, "notFound"],
    ["data that is not base64", "write", { path: `${folder}/b.png`, data: "not base64!" }, "badRequest"],
    ["no path", "read", {}, "badRequest"],
    [
      "HEIC conversion, which the dev host cannot decode",
      "convertHeic",
      { source: "a.heic", target: "a.png" },
      "unsupported",
    ],
  ])("refuses %s", async (_name, method, args, code) => {
    expect((await call(method, args)).error?.code).toBe(code);
  });

  it("answers only the dev host's page, but shows a file to anyone who has its token", async () => {
    // Sent without the x-dev-host header, so the refusal comes as status 403, before the path
    // matters.
    const refused = await native.request("/files/read", { method: "POST", body: JSON.stringify({ path: "a" }) });
    expect(refused.status).toBe(403);
    // Also sent without the header, yet the answer is 404 and not 403: viewing needs no header,
    // and this token was never handed out.
    expect((await native.request("/files/view/0123456789abcdef0123456789abcdef.png")).status).toBe(404);
  });

  it("stores an upload under its key, outside the temporary folder", async () => {
    const path = `${folder}/up.webp`;
    await call("write", { path, data: bytes.toString("base64") });
    const stored = await native.request("/uploads/store", {
      method: "POST",
      headers: { "content-type": "application/json", "x-dev-host": "1" },
      body: JSON.stringify({ path, key: `${name}/dev/images/up.webp` }),
    });
    expect(await stored.json()).toEqual({ result: bytes.length });
    // The key becomes a path below the uploads root, with its folders created on the way.
    expect(readFileSync(join(devUploadsRoot, name, "dev/images/up.webp"))).toEqual(bytes);
    // The source path is valid here, so the refusal is due to the key alone, which would climb out
    // of the uploads root.
    const outside = await native.request("/uploads/store", {
      method: "POST",
      headers: { "content-type": "application/json", "x-dev-host": "1" },
      body: JSON.stringify({ path, key: "../../etc/x" }),
    });
    expect(((await outside.json()) as { error: { code: string } }).error.code).toBe("badRequest");
  });
});
