/** A race detail in the server's JSON form; `overrides` replace top-level members. */
export function raceDetailJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // A new object is built on each call, so a test may change its copy without touching another's.
  // The spread at the end is shallow: an override of `user_info` or `projects` replaces the whole
  // member, so to change one nested value, spread the base's own member first. The values agree
  // with each other: `time` lies inside both the signup and the match window, the rider's
  // `project_id` 11 and `goods_id` 501 exist in the first project, and 1 finisher of 3000 is about
  // 0.03 percent.
  return {
    id: "r-1001",
    time: 1_767_000_000,
    match_id: 1001,
    name: "冬日环湖骑行挑战",
    type: "distance",
    show_rank: 1,
    detail_img: "https://example.invalid/poster.jpg",
    sign_time: { start_time: 1_766_000_000, end_time: 1_768_000_000 },
    match_time: { start_time: 1_766_500_000, end_time: 1_769_000_000 },
    total_sign_num: 3000,
    total_completed_num: 1,
    need_rider: 0,
    completed_per: 0.03,
    lapv: { creator_id: 7, nickname: "岚柯官方", avatar: "https://example.invalid/a.png" },
    projects: [
      {
        project_id: 11,
        name: "100公里组",
        type: "distance",
        distance: 100_000,
        allow_type: [1, 2],
        goods: [
          {
            goods_id: 501,
            name: "纪念奖牌套餐",
            img: "https://example.invalid/k.png",
            type: 1,
            price: 30,
            prize: "奖牌",
          },
        ],
        medal_info: { eid: "m1", name: "环湖勋章", type: "2d", "2d_url": "", title: "t", unit: "u" },
      },
      {
        project_id: 12,
        name: "赛段组",
        type: "segment",
        segments: [
          { segment_id: 9, name: "环湖东段", distance: 2500, climb: 12.4, img: "https://example.invalid/s.png" },
        ],
      },
    ],
    user_info: {
      user_id: 42,
      nickname: "骑行者小岚",
      avatar: "",
      status: 1,
      project_id: 11,
      goods_id: 501,
      type: "distance",
      distance: 12_345,
      sign_time_limit: 0,
      list: { total: 3, list: [{ id: "rec-1", record_status: 1, name: "晨骑", distance: 8000, time: 1800 }] },
    },
    latest_riders: ["", "https://example.invalid/b.png"],
    rule_imgs: ["https://example.invalid/rule.png"],
    rule_text: "比赛期间累计骑行即可完赛。",
    ...overrides,
  };
}
