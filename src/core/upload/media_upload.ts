import { LogUtil } from "../log/log_util";
import { MediaUploadApi, MediaUploadCallback } from "./media_upload_api";
import {
  type CompressInfo,
  OSSImageToken,
  OSSVideoAuth,
  type UploadFile,
  type UploadResult,
} from "./media_upload_records";

/** Object-storage target and the short-lived credentials the server issued for an image upload. */
export interface OSSImageCredentials {
  bucket: string;
  endpoint: string;
  accessKeyId: string;
  accessKeySecret: string;
  /** Object path prefix inside the bucket. */
  path?: string | null;
  securityToken: string;
}

export interface VideoUploadRequest {
  compressInfo: CompressInfo;
  file: UploadFile;
  /** Compression progress, 0 to 100. */
  onCompress?: (progress: number) => void;
  /** Upload progress, 0 to 100. */
  onUpload?: (progress: number) => void;
  uploadAddress: string;
  uploadAuth: string;
  videoId: string;
}

interface ProgressListener {
  onCompress?: (progress: number) => void;
  onUpload?: (progress: number) => void;
}

/**
 * The one progress handler of the process: it hands each message to the running uploads of the
 * file it names, so concurrent uploads keep their own callbacks. Installed while an upload runs.
 */
class VideoProgressRouter implements MediaUploadCallback {
  private readonly listeners = new Map<string, ProgressListener[]>();

  add(fileName: string, listener: ProgressListener): () => void {
    if (this.listeners.size === 0) MediaUploadCallback.setUp(this);
    this.listeners.set(fileName, [...(this.listeners.get(fileName) ?? []), listener]);
    return () => {
      const rest = (this.listeners.get(fileName) ?? []).filter((item) => item !== listener);
      if (rest.length > 0) this.listeners.set(fileName, rest);
      else this.listeners.delete(fileName);
      if (this.listeners.size > 0) return;
      try {
        MediaUploadCallback.setUp(null);
      } catch (error) {
        LogUtil.e(`Removing the upload progress handlers failed: ${String(error)}`);
      }
    };
  }

  onCompress(fileName: string, progress: number): void {
    for (const listener of this.listeners.get(fileName) ?? []) listener.onCompress?.(progress);
  }

  onUpload(fileName: string, progress: number): void {
    for (const listener of this.listeners.get(fileName) ?? []) listener.onUpload?.(progress);
  }
}

const videoProgress = new VideoProgressRouter();

/** Uploads through the host's uploader; each upload run makes its own instance. */
export class MediaUpload {
  constructor(private readonly api: MediaUploadApi = new MediaUploadApi()) {}

  /** Sends the files in one request. */
  uploadImages(files: readonly UploadFile[], credentials: OSSImageCredentials): Promise<UploadResult[]> {
    const token = new OSSImageToken(
      credentials.securityToken,
      credentials.accessKeyId,
      credentials.accessKeySecret,
      credentials.bucket,
      credentials.endpoint,
      credentials.path ?? null,
    );
    return this.api.uploadImages(files, token);
  }

  /** The stored key of the one file, or null when the host returned no result. */
  async uploadImage(file: UploadFile, credentials: OSSImageCredentials): Promise<string | null> {
    const results = await this.uploadImages([file], credentials);
    return results[0]?.key ?? null;
  }

  /**
   * Uploads one video; the progress callbacks get the host's messages for this file's name only,
   * until the host has answered (success or failure).
   */
  async uploadVideo(request: VideoUploadRequest): Promise<string | null> {
    const auth = new OSSVideoAuth(request.videoId, request.uploadAddress, request.uploadAuth);
    const remove = videoProgress.add(request.file.fileName, {
      onCompress: request.onCompress,
      onUpload: request.onUpload,
    });
    try {
      return await this.api.uploadVideo(request.compressInfo, request.file, auth);
    } finally {
      remove();
    }
  }
}
