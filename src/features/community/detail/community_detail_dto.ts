/*
 * Describes the post detail's JSON as a set of typed records and converts between the two. Each
 * record is an interface plus a table of the same name that maps a property to its wire key and
 * schema, so the rest of the program is spared the wire's spellings. Reading goes through the
 * outermost table, which pulls in the nested ones, and writing uses the same tables in reverse.
 * Nested tables must stand above those that use them, since a module-level const can't be read
 * before it is initialised. A small helper also words the publishing time.
 */
import type * as v from "valibot";
import { named, namedToJson } from "../../../core/records/named_record";
import { bool, fromJson, int, list, maybe, real, text } from "../../../core/records/records";
import { systemClock } from "../../../core/time/clock";
import { displayTime } from "../../../core/utils/date_time_ex";
import { CommunityUserFollowDto } from "../user/community_user_follow_dto";

type Schema = v.GenericSchema;

/**
 * Passed on so that users of these records can take both helpers from here.
 */
export { displayTime, named };

export interface CommunityDetailUserDto {
  readonly uid: number;
  readonly avatar: string;
  readonly nickname: string;
  /** 1 male; anything else female. */
  readonly sex: number;
  readonly follow: CommunityUserFollowDto;
}
/**
 * Each entry is property, then wire key and schema. The wire spells the picture's key avater;
 * correcting it here would make every post fail to decode, because the field is required.
 */
export const CommunityDetailUserDto = named<CommunityDetailUserDto>("CommunityDetailUserDto", {
  uid: ["uid", int()],
  avatar: ["avater", text()],
  nickname: ["nickname", text()],
  sex: ["sex", int()],
  follow: ["follow", CommunityUserFollowDto],
});

export interface CommunityDetailTopicDto {
  readonly id: string;
  /** Without the leading "#". */
  readonly content: string;
}
export const CommunityDetailTopicDto = named<CommunityDetailTopicDto>("CommunityDetailTopicDto", {
  id: ["id", text()],
  content: ["content", text()],
});

/** Media kinds of `CommunityDetailMediaDto.type`. */
export const DetailMediaType = { route: 0, video: 1, image: 2 } as const;

/**
 * Two wire names mislead: url comes from "key" and ossKey from "original".
 */
export interface CommunityDetailMediaDto {
  readonly width: number;
  readonly height: number;
  /** 0 route picture, 1 video, 2 image. */
  readonly type: number;
  /** An image's address; a video's id at the video service. */
  readonly url: string;
  readonly ossKey: string;
}
/**
 * A decode error names the wire key, so a missing url is reported as "key".
 */
export const CommunityDetailMediaDto = named<CommunityDetailMediaDto>("CommunityDetailMediaDto", {
  width: ["wide", int()],
  height: ["height", int()],
  type: ["type", int()],
  url: ["key", text()],
  ossKey: ["original", text()],
});

export interface CommunityDetailRidingMaxRecordDto {
  /** Integral or not, as sent. */
  readonly value: number;
  readonly did: string;
  readonly time: number;
  readonly key: string;
}
/**
 * value takes fractions, so 12 and 12.5 both come through unchanged.
 */
export const CommunityDetailRidingMaxRecordDto = named<CommunityDetailRidingMaxRecordDto>(
  "CommunityDetailRidingMaxRecordDto",
  { value: ["value", real()], did: ["did", text()], time: ["time", int()], key: ["key", text()] },
);

/**
 * The fields typed with null are optional on the wire; leaving out one of the others fails the
 * whole post, not just the ride.
 */
export interface CommunityDetailRidingRecordDto {
  readonly recordId: string;
  readonly name: string | null;
  readonly distance: number | null;
  readonly climb: number | null;
  readonly duration: number | null;
  readonly thumb: string | null;
  readonly type: number;
  /** 1: start and end are hidden from others. */
  readonly startAndEnd: number;
  readonly fileKey: string;
  readonly fileAddr: string;
  /**
   * Null when the key is absent, which differs from an empty list.
   */
  readonly maxRecord: readonly CommunityDetailRidingMaxRecordDto[] | null;
  /** 1: `thumb` is a default picture. */
  readonly thumbDefault: number | null;
}
/**
 * maybe() marks what may be missing or null. The order of entries also sets the order in which
 * keys are written back within the required and the optional group.
 */
export const CommunityDetailRidingRecordDto = named<CommunityDetailRidingRecordDto>("CommunityDetailRidingRecordDto", {
  recordId: ["record_id", text()],
  name: ["name", maybe(text())],
  distance: ["distance", maybe(real())],
  climb: ["climb", maybe(real())],
  duration: ["duration", maybe(real())],
  thumb: ["thumb", maybe(text())],
  type: ["type", int()],
  startAndEnd: ["start_and_end", int()],
  fileKey: ["file_key", text()],
  fileAddr: ["file_addr", text()],
  maxRecord: ["max_record", maybe(list(CommunityDetailRidingMaxRecordDto))],
  thumbDefault: ["thumb_is_default", maybe(int())],
});

/** A place; no other record refers to it. */
export interface CommunityDetailLocationDto {
  readonly province: string;
  readonly city: string;
}
export const CommunityDetailLocationDto = named<CommunityDetailLocationDto>("CommunityDetailLocationDto", {
  province: ["province", text()],
  city: ["city", text()],
});

/** One post as the detail endpoint returns it. */
export interface CommunityDetailDto {
  readonly objectId: string;
  readonly title: string | null;
  readonly content: string | null;
  /** 1: the post may be shown. */
  readonly status: number;
  /**
   * Null when the wire has no topicList, so readers must handle null as well as an empty list.
   */
  readonly topics: readonly CommunityDetailTopicDto[] | null;
  readonly ridingRecord: CommunityDetailRidingRecordDto | null;
  readonly commentNum: number;
  readonly likeNum: number;
  readonly transferNum: number;
  readonly transferUser: readonly string[] | null;
  readonly togetherUserNum: number;
  readonly togetherUser: readonly string[] | null;
  readonly transferStatus: boolean;
  readonly allowTransfer: boolean | null;
  readonly likeType: number;
  readonly userInfo: CommunityDetailUserDto;
  /**
   * Null when no mediaResource was sent, an empty list when an empty one was; the difference
   * survives decoding.
   */
  readonly resources: readonly CommunityDetailMediaDto[] | null;
  readonly videoCover: string | null;
  readonly videoCoverOrigin: string | null;
  /** Seconds since the epoch. */
  readonly createTime: number;
  readonly city: string | null;
  /**
   * Read from the key "provice"; a key spelled "province" is ignored on this record.
   */
  readonly province: string | null;
}
/**
 * The names on the left are free to change with their users, the quoted ones are the contract with
 * the server. Renamed pairs to watch are topics/topicList, resources/mediaResource,
 * createTime/audioTime and province/provice.
 */
export const CommunityDetailDto = named<CommunityDetailDto>("CommunityDetailDto", {
  objectId: ["objectId", text()],
  title: ["title", maybe(text())],
  content: ["content", maybe(text())],
  status: ["status", int()],
  topics: ["topicList", maybe(list(CommunityDetailTopicDto))],
  ridingRecord: ["ridingRecord", maybe(CommunityDetailRidingRecordDto)],
  commentNum: ["commentNum", int()],
  likeNum: ["likeNum", int()],
  transferNum: ["transferNum", int()],
  transferUser: ["transferUser", maybe(list(text()))],
  togetherUserNum: ["togetherUserNum", int()],
  togetherUser: ["togetherUser", maybe(list(text()))],
  transferStatus: ["transferStatus", bool()],
  allowTransfer: ["allowTransfer", maybe(bool())],
  likeType: ["likeType", int()],
  userInfo: ["userInfo", CommunityDetailUserDto],
  resources: ["mediaResource", maybe(list(CommunityDetailMediaDto))],
  videoCover: ["videoCover", maybe(text())],
  videoCoverOrigin: ["videoCoverOrigin", maybe(text())],
  createTime: ["audioTime", int()],
  city: ["city", maybe(text())],
  province: ["provice", maybe(text())],
});

/** Reads the envelope's "data" of the detail endpoint; a failure names the record and the field. */
export function communityDetailFromJson(json: unknown): CommunityDetailDto {
  // Null or an array fails under this record's own name; a fault deeper down carries the nested
  // record's name, with a path that starts here.
  return fromJson(CommunityDetailDto, json);
}

/** The JSON form of any detail record under its wire keys. */
export function detailRecordToJson(schema: Schema, value: unknown): unknown {
  // The schema must be the table the value was read with, since it supplies the wire keys. Fields
  // that are null are left out, so reading the result again gives an equal record.
  return namedToJson(schema, value);
}

/** The publishing time as the detail page shows it, against the device's local date `now`. */
export function publishTime(createTime: number, now: Date = new Date(systemClock.now())): string {
  // 0 is treated as no time and gives an empty text; otherwise it would be shown as a date in
  // 1970. The default for now is taken afresh on each call, so the wording follows the clock.
  return createTime === 0 ? "" : displayTime(createTime, now);
}
