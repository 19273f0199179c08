/*
 * Maps a post's transfer object to the model used by the lists, filling in defaults and wording
 * its achievement line on the way. Raw entries pass through `fromDtoList` and `fromDto` into the
 * constructor, which settles absent values as null. `clone` goes through the same constructor, so
 * a copy obeys the same rules. The like fields are the mutable part: `PostLiker` writes them in
 * place, whereas the remaining fields are readonly.
 */
import type { AchievementsInfoDto, PostItemDto } from "../data/post_list_dto";

/**
 * The optional fields may be absent, undefined or null, which all end as null in the model; the
 * required ones need their default before they get here.
 */
export interface PostModelFields {
  id?: string | null;
  title?: string | null;
  cover?: string | null;
  width: number;
  height: number;
  likeCount: number;
  distance?: number | null;
  climb?: number | null;
  duration?: number | null;
  uid?: number | null;
  avatar: string;
  nickName: string;
  gender?: number | null;
  isVideo: boolean;
  hasAchievement: boolean;
  achievementInfo?: string | null;
  liked: boolean;
  likeType: number;
  feedResourceType?: number | null;
  pv?: number | null;
  isMyList: boolean;
  status: number;
  ossHost: string;
}

/** What `clone` may replace. */
export type PostModelChanges = Partial<
  Pick<PostModelFields, "likeCount" | "likeType" | "liked" | "pv" | "status" | "title">
>;

/**
 * Wording per achievement key, with `number` formatting the raw value. Time is divided by 60 and
 * never shown below 1, so 20 gives "1"; distance is divided by 1000 and keeps two decimals, so
 * 52345.6 gives "52.35"; the others drop their fraction, so 123.9 gives "123".
 */
const achievementLines: Readonly<Record<string, { label: string; unit: string; number: (value: number) => string }>> = {
  maxTime: { label: "时间", unit: "分钟", number: (value) => String(Math.max(1, roundHalfAway(value / 60))) },
  maxDistance: { label: "里程", unit: "千米", number: (value) => (value / 1000).toFixed(2) },
  maxClimb: { label: "爬升", unit: "米", number: (value) => String(Math.trunc(value)) },
  maxCal: { label: "消耗", unit: "千卡", number: (value) => String(Math.trunc(value)) },
  maxAvgPower5min: { label: "功率", unit: "瓦", number: (value) => String(Math.trunc(value)) },
  maxAvgPower20min: { label: "功率", unit: "瓦", number: (value) => String(Math.trunc(value)) },
};

/** To the nearest integer, halves away from zero. */
export function roundHalfAway(value: number): number {
  // `Math.round` alone takes halves upwards, turning -2.5 into -2; rounding the absolute value and
  // restoring the sign gives -3.
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * One post as the post lists hold and draw it. Only the post card writes its like state
 * (`liked`, `likeType`, `likeCount`), after its own request; every other change replaces the
 * list entry by a `clone`.
 */
export class PostModel {
  /**
   * A post with a null id cannot be liked: `PostLiker.support` returns "failed" for it without a
   * request.
   */
  readonly id: string | null;
  readonly title: string | null;
  readonly cover: string | null;
  readonly width: number;
  readonly height: number;
  likeCount: number;
  readonly distance: number | null;
  readonly climb: number | null;
  readonly duration: number | null;
  readonly uid: number | null;
  readonly avatar: string;
  readonly nickName: string;
  readonly gender: number | null;
  readonly isVideo: boolean;
  readonly hasAchievement: boolean;
  readonly achievementInfo: string | null;
  liked: boolean;
  likeType: number;
  /**
   * Distinct from the `resourceType` that decides `isVideo`; the like report derives its
   * `post_type` from this one.
   */
  readonly feedResourceType: number | null;
  readonly pv: number | null;
  readonly isMyList: boolean;
  readonly status: number;
  readonly ossHost: string;

  constructor(fields: PostModelFields) {
    this.id = fields.id ?? null;
    this.title = fields.title ?? null;
    this.cover = fields.cover ?? null;
    this.width = fields.width;
    this.height = fields.height;
    this.likeCount = fields.likeCount;
    this.distance = fields.distance ?? null;
    this.climb = fields.climb ?? null;
    this.duration = fields.duration ?? null;
    this.uid = fields.uid ?? null;
    this.avatar = fields.avatar;
    this.nickName = fields.nickName;
    this.gender = fields.gender ?? null;
    this.isVideo = fields.isVideo;
    this.hasAchievement = fields.hasAchievement;
    this.achievementInfo = fields.achievementInfo ?? null;
    this.liked = fields.liked;
    this.likeType = fields.likeType;
    this.feedResourceType = fields.feedResourceType ?? null;
    this.pv = fields.pv ?? null;
    this.isMyList = fields.isMyList;
    this.status = fields.status;
    this.ossHost = fields.ossHost;
  }

  static fromDto(dto: PostItemDto, isMyList: boolean): PostModel {
    // The defaults use `??`, so they step in for null or undefined alone: a width of 0 or a status
    // of -1 is kept. Flags compare with exactly 1, so an `isLike` of 2 means not liked.
    return new PostModel({
      id: dto.feedId,
      title: dto.title,
      cover: dto.surfacePlot,
      width: dto.wide ?? 1,
      height: dto.height ?? 1,
      likeCount: dto.likeCount,
      distance: dto.distance,
      climb: dto.climb,
      duration: dto.duration,
      uid: dto.uid,
      avatar: dto.userInfo.avatar,
      nickName: dto.userInfo.nickName,
      gender: dto.userInfo.gender,
      isVideo: dto.resourceType === 1,
      hasAchievement: dto.achievements !== null,
      achievementInfo: PostModel.getAchievementInfo(dto.achievements),
      liked: dto.isLike === 1,
      likeType: dto.likeType,
      feedResourceType: dto.feedResourceType,
      pv: dto.pv,
      isMyList,
      status: dto.status ?? 1,
      ossHost: dto.ossHost ?? "",
    });
  }

  static fromDtoList(list: readonly PostItemDto[], { isMyList = false }: { isMyList?: boolean } = {}): PostModel[] {
    return list.map((dto) => PostModel.fromDto(dto, isMyList));
  }

  /** "刷新" + label + " " + number + unit + "！"; "" without an achievement or for an unknown key. */
  static getAchievementInfo(achievement: AchievementsInfoDto | null | undefined): string {
    if (!achievement) return "";
    // `Object.hasOwn` keeps inherited names out: a plain lookup of "toString" would find a
    // function and produce a broken line.
    const line = Object.hasOwn(achievementLines, achievement.key) ? achievementLines[achievement.key] : undefined;
    if (!line) return "";
    return `刷新${line.label} ${line.number(achievement.value)}${line.unit}！`;
  }

  /** A copy in which each given change replaces its field. */
  clone(changes: PostModelChanges = {}): PostModel {
    // A null or undefined change is skipped, so `clone` cannot clear a title to null. The test
    // must not be shortened to truthiness: a withdrawn like passes `liked: false` and possibly
    // `likeCount: 0`, and both have to get through.
    const given = Object.entries(changes).filter(([, value]) => value !== undefined && value !== null);
    // The spread copies own properties, with the changes last so that they win. A field added to
    // the class must also be read by the constructor, or copies lose it.
    return new PostModel({ ...this, ...Object.fromEntries(given) });
  }
}
