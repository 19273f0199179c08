import { isJsonObject } from "../../../bridge/json_object";
import { downloadToFile } from "../../../core/files/file_download";
import { HostFiles } from "../../../core/files/host_files";
import { GetAppConnect } from "../../../core/http/get_app_connect";
import { CommunityHomeRepositoryImpl } from "../community_home/data/community_home_repository";
import type { OssStsDto } from "../community_home/data/oss_sts_dto";

/** The play address in the play information; the empty text when a step is missing. */
export function playUrlOf(data: unknown): string {
  if (!isJsonObject(data)) return "";
  const infoList = data.playInfoList;
  if (infoList === undefined || infoList === null) return "";
  if (!isJsonObject(infoList)) throw new TypeError("playInfoList is not an object");
  const entries = infoList.playInfo;
  if (!Array.isArray(entries) || entries.length === 0) throw new TypeError("playInfo is missing or empty");
  const last: unknown = entries[entries.length - 1];
  if (!isJsonObject(last)) return "";
  return typeof last.playURL === "string" ? last.playURL : "";
}

let downloads = 0;

/** The media requests of a post detail page. */
export interface CommunityDetailMediaRepository {
  getVideoUrl(videoId: string): Promise<string>;
  getOssSts(): Promise<OssStsDto>;
  /** The picture's bytes; an empty array when the answer has no body. */
  downloadImage(url: string): Promise<Uint8Array>;
}

/** Stateless. */
export class CommunityDetailMediaRepositoryImpl implements CommunityDetailMediaRepository {
  async getVideoUrl(videoId: string): Promise<string> {
    const response = await GetAppConnect.instance.get("/api/public/community/common/vod/playInfo", {
      queryParameters: { videoId },
    });
    return playUrlOf(response.data);
  }

  getOssSts(): Promise<OssStsDto> {
    return new CommunityHomeRepositoryImpl().getOssSts();
  }

  /** Through the host's plain download (no module headers, token or signature) into a temporary file. */
  async downloadImage(url: string): Promise<Uint8Array> {
    const directory = await HostFiles.temporaryDirectory();
    const path = `${directory}/detail_download_${Date.now()}_${++downloads}`;
    const written = await downloadToFile(url, path);
    if (written === null) return new Uint8Array();
    try {
      return await HostFiles.readBytes(written);
    } finally {
      await HostFiles.delete(written).catch(() => false);
    }
  }
}
