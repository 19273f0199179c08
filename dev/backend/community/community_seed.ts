import { seededRandom } from "../seed";

/**
 * The community's seeded data: riders, posts and the signed-in dev user's relations. Everything
 * is computed from fixed seeds, so every run (and every test that imports it) sees the same data.
 *
 * Every user has the same 44 own posts: 20 whose titles hold "千岛湖", 19 with "太湖" and 5
 * others; topic "1" ("#环湖骑行") has 25 posts by the seeded riders, every other topic none.
 */

export interface SeedRider {
  uid: number;
  nickName: string;
  /** 1 male, 0 female. */
  gender: number;
}

export type AchievementKey =
  "maxTime" | "maxDistance" | "maxClimb" | "maxCal" | "maxAvgPower5min" | "maxAvgPower20min" | "maxSpeed";

export interface SeedPost {
  feedId: string;
  uid: number;
  title: string | null;
  /** Cover size as the server reports it; null members are left out of the answer. */
  wide: number | null;
  height: number | null;
  /** The cover picture's own size. */
  pictureWidth: number;
  pictureHeight: number;
  /** Which object-storage host the cover lies on: the dev media host, none given, or another one. */
  coverHost: "oss" | "noHost" | "otherHost";
  /** Likes by people other than the dev users. */
  baseLikes: number;
  resourceType: number;
  feedResourceType: number;
  distance: number | null;
  climb: number | null;
  duration: number | null;
  achievement: { key: AchievementKey; value: number; recordId: string } | null;
  pv: number;
  /** Seconds since the epoch. */
  createTime: number;
  /** Listed in the feeds, but the server answers 404 on a like: the author deleted it. */
  gone: boolean;
  /** 1 published, 0 review failed, -1 under review, 2 publishing, 3 publishing failed. */
  status: number;
}

/** A post of the own-post list: it is the post of whoever asks, so it has no author of its own. */
export interface OwnPost extends Omit<SeedPost, "uid" | "title"> {
  uid: null;
  title: string;
}

/** Any post the backend serves: feed posts "f…", own posts "m…" and topic posts "t…". */
export type StoredPost = SeedPost | OwnPost;

/** The dev host's signed-in user. */
export const devUserUid = 10001;
export const devUserNickName = "骑行者小岚";

export const seedRiders: readonly SeedRider[] = [
  ["风之骑士", 1],
  ["山野小鹿", 0],
  ["环湖老张", 1],
  ["爬坡达人阿杰", 1],
  ["晨骑的猫", 0],
  ["追风少年", 1],
  ["骑遍江南", 0],
  ["铁腿王师傅", 1],
  ["夜骑星河", 0],
  ["单车诗人", 1],
  ["长坡不停", 1],
  ["海风里的单车", 0],
  ["周末去骑行", 1],
  ["不想说话的骑友", 0],
  ["独行侠", 1],
].map(([nickName, gender], i) => ({ uid: 20001 + i, nickName: nickName as string, gender: gender as number }));

export const devUser: SeedRider = { uid: devUserUid, nickName: devUserNickName, gender: 0 };

/** Riders the dev user follows, riders who follow the dev user, and the two block relations. */
export const devUserFollows: readonly number[] = [20001, 20002, 20003, 20004, 20005, 20006, 20007, 20008];
export const followersOfDevUser: readonly number[] = [20002, 20004, 20009, 20010];
export const blockedByDevUser: readonly number[] = [20014];
/** This rider has blocked every viewer. */
export const blockingEveryone = 20015;

const places = [
  "千岛湖",
  "太湖",
  "莫干山",
  "青海湖",
  "环崇明岛",
  "西湖",
  "香山",
  "滴水湖",
  "黄浦江畔",
  "洱海",
  "川藏线",
  "大理古城",
];
const moments = [
  "晨骑打卡",
  "周末百公里",
  "第一次爬坡成功",
  "落日骑行",
  "雨中骑行也很美",
  "新车首骑",
  "组队拉练",
  "夜骑记录",
  "慢骑看风景",
  "冲刺训练日",
  "骑行路书分享",
];
const pictureSizes: ReadonlyArray<readonly [number, number]> = [
  [1080, 720],
  [720, 1080],
  [1000, 1000],
  [1920, 1080],
  [600, 1200],
  [1200, 500],
  [900, 1200],
  [1080, 1350],
  [750, 1000],
  [1280, 960],
];
const achievementKeys: readonly AchievementKey[] = [
  "maxTime",
  "maxDistance",
  "maxClimb",
  "maxCal",
  "maxAvgPower5min",
  "maxAvgPower20min",
  "maxSpeed",
];
const likeCounts = [0, 1, 3, 8, 12, 27, 56, 99, 128, 360, 999, 9999, 10000, 15000, 123456];

/** Ids of the posts the server reports gone. */
export const gonePostIds: readonly string[] = ["f1005", "f1023", "f1047"];

/** Posts the dev user liked before the run, with the kind. */
export const devUserSeedLikes: ReadonlyMap<string, number> = new Map([
  ["f1002", 4],
  ["f1009", 1],
  ["f1016", 2],
  ["f1031", 3],
]);

const startOfSeed = 1_766_000_000;

function achievementValue(key: AchievementKey, random: () => number): number {
  switch (key) {
    case "maxTime":
      return Math.round(1800 + random() * 14_000);
    case "maxDistance":
      return Math.round(20_000 + random() * 180_000) + 0.5;
    case "maxClimb":
      return 200 + random() * 2400;
    case "maxCal":
      return 300 + random() * 3000;
    case "maxAvgPower5min":
      return 220 + random() * 180;
    case "maxAvgPower20min":
      return 180 + random() * 120;
    default:
      return 42.5;
  }
}

function buildPosts(): SeedPost[] {
  const random = seededRandom(20_240_601);
  const posts: SeedPost[] = [];
  const count = 64;
  for (let i = 0; i < count; i++) {
    const feedId = `f${1001 + i}`;
    // Two posts of the dev user itself; the rest by the fifteen riders.
    const uid = i === 12 || i === 40 ? devUserUid : (seedRiders[(i * 7) % seedRiders.length]?.uid ?? 20001);
    const [pictureWidth, pictureHeight] = pictureSizes[i % pictureSizes.length] ?? [1000, 1000];
    let wide: number | null = pictureWidth;
    let height: number | null = pictureHeight;
    if (i % 17 === 3) [wide, height] = [null, null];
    if (i === 21) wide = 0;
    if (i === 33) [wide, height] = [0, 0];
    const ride = i % 2 === 0 || i % 5 === 0;
    const distance = ride ? Math.round(5_000 + random() * 145_000) + 0.25 : null;
    const climb = ride && i % 4 !== 0 ? Math.round(random() * 1800) + 0.6 : null;
    const key = achievementKeys[(i / 3) % achievementKeys.length];
    const achievement =
      i % 3 === 0 && key ? { key, value: achievementValue(key, random), recordId: `r${5000 + i}` } : null;
    const title =
      i % 13 === 6
        ? null
        : `${places[i % places.length]}${moments[(i * 5) % moments.length]}${i % 4 === 1 ? "，风景太美了" : ""}`;
    posts.push({
      feedId,
      uid,
      title,
      wide,
      height,
      pictureWidth,
      pictureHeight,
      coverHost: i % 11 === 4 ? "otherHost" : i % 11 === 8 ? "noHost" : "oss",
      baseLikes: likeCounts[(i * 4) % likeCounts.length] ?? 0,
      resourceType: i % 7 === 2 ? 1 : 2,
      feedResourceType: ride ? 1 : 2,
      distance,
      climb,
      duration: ride && distance ? Math.round(distance / 7.2) : null,
      achievement,
      pv: Math.round(random() * 5000),
      createTime: startOfSeed - i * 3_600,
      gone: gonePostIds.includes(feedId),
      status: 1,
    });
  }
  return posts;
}

/** Every post, newest first. */
export const seedPosts: readonly SeedPost[] = buildPosts();

/** Riders who only saved routes: they write no posts and stand in no feed. */
export const routeSavers: readonly SeedRider[] = [
  ["山路十八弯", 1],
  ["慢慢骑", 0],
  ["骑行日记", 1],
  ["一路向西", 1],
  ["小单车", 0],
  ["风景在路上", 0],
  ["绿道常客", 1],
  ["周末骑手", 1],
  ["晚风", 0],
].map(([nickName, gender], i) => ({ uid: 20101 + i, nickName: nickName as string, gender: gender as number }));

export function riderOf(uid: number): SeedRider | undefined {
  if (uid === devUserUid) return devUser;
  return seedRiders.find((rider) => rider.uid === uid) ?? routeSavers.find((rider) => rider.uid === uid);
}

export const ownPostCounts = { qiandaohu: 20, taihu: 19, other: 5 } as const;
export const ringTopic = { topicId: "1", topic: "#环湖骑行", count: 25 } as const;

const listedSizes: ReadonlyArray<readonly [number, number]> = [
  [1080, 1350],
  [1080, 720],
  [900, 1200],
  [1000, 1000],
  [720, 1080],
  [1280, 960],
];
const listedMoments = ["晨骑打卡", "环湖一圈", "落日骑行", "逆风训练", "周末百公里", "慢骑看风景", "组队拉练"];
const otherTitles = ["莫干山爬坡记", "西湖夜骑", "滴水湖环湖", "青海湖第一天", "川藏线第三天"];
const startOfOwnPosts = 1_765_900_000;

/** The members every listed post shares: its cover lies on the dev media host and it was never deleted. */
function listedPost(size: readonly [number, number], video: boolean, distance: number | null) {
  const [width, height] = size;
  return {
    wide: width,
    height,
    pictureWidth: width,
    pictureHeight: height,
    coverHost: "oss" as const,
    resourceType: video ? 1 : 2,
    feedResourceType: distance === null ? 2 : 1,
    distance,
    achievement: null,
    gone: false,
  };
}

function buildOwnPosts(): OwnPost[] {
  const random = seededRandom(20_251_201);
  const titles = [
    ...Array.from({ length: ownPostCounts.qiandaohu }, (_, i) => `千岛湖${listedMoments[i % listedMoments.length]}`),
    ...Array.from({ length: ownPostCounts.taihu }, (_, i) => `太湖${listedMoments[(i + 3) % listedMoments.length]}`),
    ...otherTitles.slice(0, ownPostCounts.other),
  ];
  return titles.map((title, i) => {
    const ride = i % 3 !== 2;
    const distance = ride ? Math.round(8_000 + random() * 120_000) + 0.5 : null;
    return {
      feedId: `m${3001 + i}`,
      uid: null,
      title,
      ...listedPost(listedSizes[i % listedSizes.length] ?? [1000, 1000], i % 8 === 5, distance),
      baseLikes: Math.round(random() * 300),
      // A few posts in every review state, spread over both keyword groups.
      status: i === 7 ? 0 : i === 11 ? 2 : i === 25 ? 3 : i % 9 === 4 ? -1 : 1,
      duration: distance ? Math.round(distance / 6.8) : null,
      climb: distance ? Math.round(random() * 900) + 0.4 : null,
      pv: Math.round(random() * 2000),
      createTime: startOfOwnPosts - i * 5_400,
    };
  });
}

function buildTopicPosts(): SeedPost[] {
  const random = seededRandom(20_251_202);
  const lakes = ["千岛湖", "太湖", "滴水湖", "洱海", "青海湖"];
  return Array.from({ length: ringTopic.count }, (_, i) => {
    const distance = Math.round(20_000 + random() * 100_000) + 0.5;
    return {
      feedId: `t${4001 + i}`,
      uid: seedRiders[i % seedRiders.length]?.uid ?? 20001,
      title: `${ringTopic.topic} ${lakes[i % lakes.length]}${listedMoments[(i * 2) % listedMoments.length]}`,
      ...listedPost(listedSizes[(i + 2) % listedSizes.length] ?? [1000, 1000], i % 6 === 4, distance),
      baseLikes: Math.round(random() * 800),
      status: 1,
      duration: Math.round(distance / 7.5),
      climb: Math.round(random() * 1500) + 0.6,
      pv: Math.round(random() * 6000),
      createTime: startOfOwnPosts - i * 7_200,
    };
  });
}

/** The own-post list, newest first. */
export const ownPosts: readonly OwnPost[] = buildOwnPosts();
/** The posts of topic "1", newest first. */
export const topicPosts: readonly SeedPost[] = buildTopicPosts();
