import type * as v from "valibot";
import { bool, record } from "../../../core/records/records";

/** Whether the signed-in user has blocked a rider (`meBlack`), and the rider the user (`blackMe`). */
export const CommunityUserBlockDto = record("CommunityUserBlockDto", { meBlack: bool(), blackMe: bool() });
export type CommunityUserBlockDto = v.InferOutput<typeof CommunityUserBlockDto>;
