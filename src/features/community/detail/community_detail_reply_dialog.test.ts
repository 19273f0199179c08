/*
 * Checks the menu's order, colours and actions for an own item and for somebody else's.
 */
import { describe, expect, it, vi } from "vitest";
import { CommunityDetailMenuType, shareMenus } from "./community_detail_reply_dialog";

describe("the long-press menu's entries", () => {
  it.each([
    [true, "删除", "delete"],
    [false, "举报", "report"],
  ] as const)("own %s: the third entry is %s", (own, title, action) => {
    const actions = { reply: vi.fn(), copy: vi.fn(), delete: vi.fn(), report: vi.fn() };
    const menus = shareMenus(own, actions);
    // Dividers have an empty title, so `||` puts their type in the list instead.
    expect(menus.map((m) => m.title || m.type)).toEqual([
      "回复",
      CommunityDetailMenuType.divider,
      "复制",
      CommunityDetailMenuType.divider,
      title,
      CommunityDetailMenuType.groupDivider,
      "取消",
    ]);
    // Dividers occupy indexes 1 and 3, which puts the third real entry at 4.
    menus[4]?.action?.();
    expect(actions[action]).toHaveBeenCalledOnce();
    expect([menus[0]?.colour, menus[4]?.colour, menus[6]?.action]).toEqual([0xff1f78ff, 0xffff351f, undefined]);
  });
});
