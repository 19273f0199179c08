import { named } from "../../../core/records/named_record";
import { fromJson, int, listOrEmpty, maybe, text } from "../../../core/records/records";
import { displayTime } from "../../../core/utils/date_time_ex";

/** The author of a photo's post. */
export interface RouteAlbumUserDto {
  readonly uid: number;
  readonly avatar: string;
  readonly nickname: string;
  readonly sex: number;
}
export const RouteAlbumUserDto = named<RouteAlbumUserDto>("RouteAlbumUserDto", {
  uid: ["uid", int()],
  avatar: ["avatar", text()],
  nickname: ["nickname", text()],
  sex: ["sex", int()],
});

/** Where a photo's post was made. */
export interface RouteAlbumLocationDto {
  readonly city: string;
  readonly province: string;
}
export const RouteAlbumLocationDto = named<RouteAlbumLocationDto>("RouteAlbumLocationDto", {
  city: ["city", text()],
  province: ["province", text()],
});

/** One photo of a route's or segment's album. */
export interface RouteAlbumDto {
  readonly image: string;
  /** 1: a photo of the route's or segment's creator. */
  readonly isAuthor: number | null;
  /** The post carrying the photo; empty or null when there is none. */
  readonly id: string | null;
  readonly title: string | null;
  readonly content: string | null;
  readonly location: RouteAlbumLocationDto | null;
  readonly user: RouteAlbumUserDto | null;
  /** Seconds since the epoch; 0 or null: not given. */
  readonly createTime: number | null;
}
export const RouteAlbumDto = named<RouteAlbumDto>("RouteAlbumDto", {
  image: ["image_key", text()],
  isAuthor: ["is_create", maybe(int())],
  id: ["feed_id", maybe(text())],
  title: ["title", maybe(text())],
  content: ["content", maybe(text())],
  location: ["location", maybe(RouteAlbumLocationDto)],
  user: ["user_info", maybe(RouteAlbumUserDto)],
  createTime: ["audio_time", maybe(int())],
});

/** The photo's time as the preview writes it; empty when not given. */
export function publishTime(photo: RouteAlbumDto, now?: Date): string {
  return photo.createTime ? displayTime(photo.createTime, now) : "";
}

/** One page of an album. */
export interface RouteAlbumListDto {
  readonly list: readonly RouteAlbumDto[];
  readonly page: number;
  readonly size: number;
  /** Photos in the whole album. */
  readonly total: number;
}
export const RouteAlbumListDto = named<RouteAlbumListDto>("RouteAlbumListDto", {
  list: ["list", listOrEmpty(RouteAlbumDto)],
  page: ["page", int()],
  size: ["page_size", int()],
  total: ["total", int()],
});

export const routeAlbumListFromJson = (json: unknown): RouteAlbumListDto => fromJson(RouteAlbumListDto, json);
