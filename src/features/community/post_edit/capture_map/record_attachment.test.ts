/*
 * Checks how attaching a ride record changes the editor's record and media list, with the
 * repository, the native parser and the map drawing all faked. The record id picks how the request
 * behaves, the file key picks the track, and the drawn picture's only byte is the track's length.
 * A media list can thus be compared as short labels that tell which track was drawn.
 */
import { signal } from "@preact/signals";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "../../../../core/log/log_util";
import { AssetType, MediaDataSource, MediaEntity } from "../../../../core/media/media_entity";
import type { RecordDetailDto } from "../data/record_detail_dto";
import { RecordAttachment } from "./record_attachment";
import { devTracks } from "./track_fixtures";

/**
 * The type is null, so an attach has to fall back to the default record type.
 */
const record = (id: string, files = true): RecordDetailDto => ({
  id,
  name: `骑行 ${id}`,
  total_time: 60,
  distance: 1000,
  date: null,
  type: null,
  start_riding_time: null,
  elevation: 3,
  file_key: files ? `track-${id}` : null,
  file_addr: files ? `https://files.test/${id}` : null,
  max_record: null,
});

const picture = (name: string) =>
  new MediaEntity({ source: MediaDataSource.net, type: AssetType.image, dataNet: name });

/**
 * `tracks` is keyed by file key, "track-" plus the record id, not by the id alone.
 */
function setup(tracks: Record<string, readonly (readonly number[])[] | null> = {}) {
  // Resolvers of the requests for "held…" ids, which a test calls when it wants the answer to
  // arrive.
  const held = new Map<string, (r: RecordDetailDto) => void>();
  const target = {
    record: signal<RecordDetailDto | null>(null),
    mediaList: signal<readonly MediaEntity[]>([picture("a"), picture("b")]),
    hideStartEnd: () => true,
    showRecord: vi.fn(),
  };
  const parse = vi.fn(async ({ fileKey }: { fileKey: string }) => {
    // A key left out gives the normal track of five points, while an explicit null means the parse
    // failed; that is why undefined is tested apart from null.
    const track = tracks[fileKey];
    return track === undefined ? [...devTracks.normal.map((p) => [...p])] : (track?.map((p) => [...p]) ?? null);
  });
  // One byte holding the number of points: the normal track gives 5, the coincident one 3.
  const snapshot = vi.fn(
    async (track: readonly (readonly number[])[]): Promise<Uint8Array | null> => new Uint8Array([track.length]),
  );
  const attachment = new RecordAttachment(target, {
    repository: {
      getRecordDetail: (id) =>
        new Promise<RecordDetailDto>((resolve, reject) => {
          // The prefix of the id chooses the outcome: "bad" rejects, "held" waits, "nofile"
          // answers without track files and the rest answer at once.
          if (id.startsWith("bad")) reject(new Error("offline"));
          else if (id.startsWith("held")) held.set(id, resolve);
          else resolve(record(id, !id.startsWith("nofile")));
        }),
    },
    nativeApi: { parseRidingRecordFile: parse as never },
    snapshot,
  });
  // Network pictures show as their name and the map picture as "map:" plus its first byte, or
  // "map:default" when it has no bytes.
  const thumbs = () =>
    target.mediaList.value.map((m) => (m.isMapThumbnail ? `map:${m.dataBytes?.[0] ?? "default"}` : m.dataNet));
  return { attachment, target, held, parse, snapshot, thumbs };
}

beforeEach(() => {
  // Keeps expected errors out of the test output and lets a test check what was logged.
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
});

describe("attaching a ride record", () => {
  it("fills the card, parses the track with the record's files and appends its map picture", async () => {
    const { attachment, target, parse, thumbs } = setup();
    expect(await attachment.attach("r1")).toBe(true);
    expect(target.record.value?.id).toBe("r1");
    expect(target.showRecord).toHaveBeenCalledWith(target.record.value);
    expect(parse).toHaveBeenCalledWith({
      type: 27,
      fileKey: "track-r1",
      fileUrl: "https://files.test/r1",
      hideStartEnd: true,
    });
    expect(thumbs()).toEqual(["a", "b", "map:5"]);
  });

  it("replaces the map picture in place; other media keep their order", async () => {
    const { attachment, target, thumbs } = setup({ "track-r2": devTracks.coincident });
    await attachment.attach("r1");
    // With "c" after the map picture, replacing in place and appending give different orders.
    target.mediaList.value = [...target.mediaList.value, picture("c")];
    await attachment.attach("r2");
    expect(thumbs()).toEqual(["a", "b", "map:3", "c"]);
  });

  // Four ways to end without bytes: no files stops before the parse, an empty or null track stops
  // before the snapshot, and a single point gets null from the snapshot.
  it.each([
    ["a record without track files", "nofile1", {}],
    ["a track of one point", "r1", { "track-r1": devTracks.one }],
    ["no track", "r1", { "track-r1": devTracks.none }],
    ["a failed parse", "r1", { "track-r1": null }],
  ])("%s gets the default picture in place of the earlier one", async (_name, id, tracks) => {
    // Record r0 puts a drawn picture in the list first, so "map:default" shows that it was
    // replaced and not left standing.
    const { attachment, thumbs, snapshot } = setup({ "track-r0": devTracks.normal, ...tracks });
    await attachment.attach("r0");
    snapshot.mockClear();
    // Answers null below two points, as a drawing that cannot be made does.
    snapshot.mockImplementation(async (track) => (track.length < 2 ? null : new Uint8Array([track.length])));
    await attachment.attach(id);
    expect(thumbs()).toEqual(["a", "b", "map:default"]);
  });

  it("a failed request keeps the record and media as they were", async () => {
    const { attachment, target, thumbs } = setup();
    await attachment.attach("r1");
    // The request rejects before anything is written, so r1's record and picture remain.
    expect(await attachment.attach("bad")).toBe(false);
    expect([target.record.value?.id, thumbs()]).toEqual(["r1", ["a", "b", "map:5"]]);
    expect(LogUtil.e).toHaveBeenCalledWith(expect.stringContaining("offline"));
  });

  it("without the map refresh leaves the media alone", async () => {
    const { attachment, target, parse, thumbs } = setup();
    await attachment.attach("r1", { refreshMapThumb: false });
    expect([target.record.value?.id, parse.mock.calls.length, thumbs()]).toEqual(["r1", 0, ["a", "b"]]);
  });

  it("an attach overtaken by a later one writes nothing", async () => {
    const { attachment, target, held, thumbs } = setup();
    const first = attachment.attach("held1");
    const second = attachment.attach("r2");
    expect(await second).toBe(true);
    // The older request is answered only after the newer attach has finished. Its generation is 1
    // while the current one is 2, so it returns false before writing.
    held.get("held1")?.(record("held1"));
    expect(await first).toBe(false);
    expect([target.record.value?.id, thumbs()]).toEqual(["r2", ["a", "b", "map:5"]]);
  });
});
