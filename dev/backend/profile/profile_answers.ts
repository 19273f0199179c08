/** What the profile part of the dev backend can be asked to answer; shared with the dev host's panel. */

/** Profile variants a test or the dev host asks for, laid over the profile the community backend answers. */
export const profileVariants = {
  default: {},
  /** The server says the profile was never completed. */
  incomplete: { complete_step: 0 },
  /** An older server that sends no completion step. */
  noStep: { complete_step: undefined },
  /** The city already names its province. */
  cityWithProvince: { province: "浙江省", city: "浙江省杭州市" },
  provinceOnly: { province: "浙江省", city: "" },
  noRegion: { province: null, city: null },
  /** Values with more decimals than the pages show. */
  measured: { height: 175.9, weight: 65.25 },
  /** Nothing entered yet. */
  blank: { birth: null, height: 0, weight: 0 },
} as const satisfies Record<string, Record<string, unknown>>;
export type ProfileVariant = keyof typeof profileVariants;

/** How the profile save answers: as the server decides, or always with one code. */
export const profileSaveAnswers = ["server", "200", "60033", "60039", "500"] as const;
export type ProfileSaveAnswer = (typeof profileSaveAnswers)[number];

/** What the post-resource check answers: from the user's posts, a fixed answer, or a failure. */
export const resourceAnswers = ["posts", "video", "image", "both", "neither", "failing"] as const;
export type ResourceAnswer = (typeof resourceAnswers)[number];
