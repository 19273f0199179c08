/** The post editor's arguments in publishing mode `funcType`, `fields` laid over them. */
export const editorArgs = (funcType: number, fields: Record<string, unknown> = {}) => ({
  funcType,
  backRoutingLayerCount: 1,
  feedId: null,
  recordId: null,
  title: null,
  content: null,
  images: null,
  ...fields,
});

/** The disclaimer's arguments beside its type, and the editor arguments each leads to. */
export const disclaimerCases: [string, Record<string, unknown>, ReturnType<typeof editorArgs>][] = [
  ["no other argument: manual", {}, editorArgs(0)],
  ["a topic: topic mode with it as content", { topic: "骑行" }, editorArgs(1, { content: "骑行" })],
  [
    "a feed id wins over a topic: automatic",
    { topic: "骑行", feedInfoId: "f9", recordId: "r9" },
    editorArgs(2, { feedId: "f9" }),
  ],
];

/** The arguments of the auto-publish notice for one ride (1756444504 is 2025-08-29 05:15:04 UTC). */
export const autoPublishRide = (fields: Record<string, unknown> = {}) => ({
  type: 1,
  feedInfoId: "f77",
  recordId: "r77",
  startTime: 1756444504,
  duration: 3725.9,
  distance: 12345.6,
  name: "晨骑千岛湖",
  from: "岚柯码表",
  ...fields,
});
