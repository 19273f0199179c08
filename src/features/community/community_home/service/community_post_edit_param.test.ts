/*
 * Checks that the editor's parameter survives the trip through its route map and that malformed
 * maps are refused with a decode error.
 */
import { describe, expect, it } from "vitest";
import { RecordDecodeError } from "../../../../core/records/records";
import { CommunityPostEditParam, PostEditFuncType } from "./community_post_edit_param";

describe("the editor's parameter", () => {
  it("writes every key, unset ones as null, and reads the same map back", () => {
    expect(new CommunityPostEditParam().toJson()).toEqual({
      funcType: 0,
      backRoutingLayerCount: 1,
      feedId: null,
      recordId: null,
      title: null,
      content: null,
      images: null,
    });
    const param = new CommunityPostEditParam(PostEditFuncType.reviewFail, 2, "f9", null, null, "骑行 ", ["a.jpg"]);
    expect(CommunityPostEditParam.fromJson(param.toJson())).toEqual(param);
    // Keys left out of the map read as null, just like keys written as null.
    expect(CommunityPostEditParam.fromJson({ funcType: 1, backRoutingLayerCount: 1 }).content).toBeNull();
  });

  // Numbers in text form are not converted, and 6 is one past the last mode, 5. The layer count
  // has a default in the constructor but not when decoding.
  it.each([
    ["a mode given as text", { funcType: "4", backRoutingLayerCount: 1 }],
    ["a mode out of range", { funcType: 6, backRoutingLayerCount: 1 }],
    ["no layer count", { funcType: 0 }],
    ["pictures that are not texts", { funcType: 0, backRoutingLayerCount: 1, images: [1] }],
  ])("refuses %s", (_name, json) => {
    expect(() => CommunityPostEditParam.fromJson(json)).toThrow(RecordDecodeError);
  });
});
