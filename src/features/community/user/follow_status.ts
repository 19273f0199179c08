/** A listed rider's relation as one number: 1 when the user follows the rider, plus 2 when the rider follows back. */
export type FollowStatus = 0 | 1 | 2 | 3;

export const FollowStatus = {
  of(meFollow: boolean, followMe: boolean): FollowStatus {
    return ((meFollow ? 1 : 0) + (followMe ? 2 : 0)) as FollowStatus;
  },
  /** The request a tap sends: 1 follow, 2 unfollow. */
  requestType(status: FollowStatus): 1 | 2 {
    return status & 1 ? 2 : 1;
  },
  /** The status after that request succeeded. */
  afterRequest(status: FollowStatus): FollowStatus {
    return (status ^ 1) as FollowStatus;
  },
};
