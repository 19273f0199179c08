import type * as v from "valibot";
import { bool, record } from "../../../core/records/records";

/** Whether the signed-in user follows a rider, and the rider the user. */
export const CommunityUserFollowDto = record("CommunityUserFollowDto", { meFollow: bool(), followMe: bool() });
export type CommunityUserFollowDto = v.InferOutput<typeof CommunityUserFollowDto>;
