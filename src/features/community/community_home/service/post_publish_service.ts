import { signal } from "@preact/signals";
import { Controller } from "../../../../core/state/controller";
import { registry } from "../../../../core/state/registry";

/** What the publish status bar shows; 0 hides it. */
export const PublishStatus = {
  none: 0,
  publishing: 1,
  uploadFailed: 2,
  postFailed: 3,
  published: 4,
  reviewFailed: 5,
} as const;

/**
 * The process-wide post publisher, as the community home reads it: the status and upload progress
 * of the current publish run, and the nickname used in share texts.
 */
export class PostPublishService extends Controller {
  static get instance(): PostPublishService {
    if (registry.isRegistered(PostPublishService)) return registry.find(PostPublishService);
    return registry.put(PostPublishService, new PostPublishService());
  }

  /** One of `PublishStatus`. */
  readonly publishStatus = signal<number>(PublishStatus.none);
  /** Upload progress in percent; the bar's ring shows it limited to 0–100. */
  readonly progress = signal(0);
  /** True from the start of a publish run until it succeeds or fails. */
  readonly isPublishing = signal(false);
  /** The author's nickname in the share texts of a new post. */
  shareNickname = "";

  /** Drops the status: the bar hides. */
  deletePublishPost(): void {
    this.publishStatus.value = PublishStatus.none;
  }
}
