/*
 * Collects a post from picked gallery assets and a few text fields and hands it to the publish
 * service. The route arguments only seed the form, after which the component's state is what
 * counts. The gallery is read once after mounting, and a click on an asset passes through toggled,
 * which decides whether the picking changes. Publishing turns the state into hand-over data, and
 * the page leaves only if the service accepts it.
 */
import { useEffect, useState } from "preact/hooks";
import type { AssetEntity } from "../../../core/gallery/asset_entity";
import { IGalleryService } from "../../../core/gallery/gallery_service";
import { LogUtil } from "../../../core/log/log_util";
import { registry } from "../../../core/state/registry";
import { WImage } from "../../../kit/components/w_image";
import { WToast } from "../../../kit/overlay/w_toast";
import { appNavigator } from "../../../nav/container_navigator";
import { usePage } from "../../../nav/page_context";
import type { RouteArguments } from "../../../nav/route_settings";
import {
  CommunityPostEditParam,
  PostEditFuncType,
} from "../../community/community_home/service/community_post_edit_param";
import { PostPublishService } from "../../community/community_home/service/post_publish_service";
import { ReviewFailWidget } from "../../community/post_edit/view/review_fail_widget";
import { handOverData, toggled } from "./publish_lab_data";
import styles from "./publish_lab_page.module.css";

/** The editor's arguments when the page was opened with them; null for none or a map that is not one. */
function editParamOf(args: RouteArguments): CommunityPostEditParam | null {
  // Opening the page without arguments is normal, so it returns before the parser and logs
  // nothing.
  if (Object.keys(args).length === 0) return null;
  try {
    return CommunityPostEditParam.fromJson(args);
  } catch (error) {
    LogUtil.e(`publish lab: arguments are not an editor parameter: ${String(error)}`);
    return null;
  }
}

/**
 * Stands in for the post editor until it exists: picks gallery items, hands the post over to the
 * publisher and closes, as the editor does. Opened as the editor would be, a failed review shows its banner.
 */
export function PublishLabPage({ args }: { args: RouteArguments }) {
  const page = usePage();
  // Parsed again at each render, but useState takes its initial value only from the first, so a
  // later render does not overwrite what the user has typed.
  const param = editParamOf(args);
  const [assets, setAssets] = useState<readonly AssetEntity[] | null>(null);
  const [loadError, setLoadError] = useState("");
  const [picked, setPicked] = useState<readonly AssetEntity[]>([]);
  const [mapThumbnail, setMapThumbnail] = useState(false);
  const [title, setTitle] = useState(param?.title ?? "");
  const [content, setContent] = useState(param?.content ?? "");
  const [feedId, setFeedId] = useState(param?.feedId ?? "");
  // Held as state so that closing the banner lasts. Without a parameter the comparison is with
  // undefined and gives false.
  const [reviewFail, setReviewFail] = useState(param?.funcType === PostEditFuncType.reviewFail);
  // Read from the raw arguments, whose values have no known type; anything but a string becomes
  // empty.
  const reason = typeof args.reason === "string" ? args.reason : "";

  useEffect(() => {
    // The gallery read is not cancelled on unmount, so this flag keeps a late answer from setting
    // state on a closed page.
    let live = true;
    registry
      .find(IGalleryService)
      .assets("all", 0, 12)
      .then((list) => live && setAssets(list))
      .catch((error: unknown) => {
        // Logged even after the page has closed; only the message on screen depends on the flag.
        LogUtil.e(`publish lab: gallery failed: ${String(error)}`);
        if (live) setLoadError("相册读取失败");
      });
    return () => {
      live = false;
    };
  }, []);

  const publish = () => {
    // The map thumbnail alone is enough, because handOverData adds it to the media list. With
    // neither, that list would be empty.
    if (picked.length === 0 && !mapThumbnail) {
      WToast.show("请添加图片或视频");
      return;
    }
    // With the thumbnail ticked and two assets picked, the media list has three entries, the
    // thumbnail first. An empty feedId makes a new post, any other an edit of that post.
    const data = handOverData({
      assets: picked,
      defaultMapThumbnail: mapThumbnail,
      title,
      content,
      topics: [],
      feedId,
    });
    // A refusal leaves the page open with the form as it was, so the user can press the button
    // again later.
    if (!PostPublishService.instance.publishPost(data)) {
      WToast.show("发布太快啦，请稍后再试～");
      return;
    }
    appNavigator.leave(page);
  };

  return (
    <div class={styles.page} data-testid="publish-lab">
      {reviewFail && (
        <ReviewFailWidget
          reason={reason}
          onClose={() => setReviewFail(false)}
          onHeightChanged={(height) => LogUtil.d(`publish lab: review-fail banner ${height}px high`)}
        />
      )}
      <div class={styles.section}>
        {loadError && <p class={styles.hint}>{loadError}</p>}
        {assets === null && !loadError && <p class={styles.hint}>正在读取相册...</p>}
        <div class={styles.grid}>
          {(assets ?? []).map((asset) => {
            // The place in the picking gives the badge: the third pick shows 3, and taking out the
            // first turns it into 2. An asset that is not picked has -1 and no badge.
            const index = picked.findIndex((item) => item.id === asset.id);
            return (
              <button
                key={asset.id}
                type="button"
                class={styles.cell}
                aria-pressed={index >= 0}
                data-testid={`lab-asset-${asset.id}`}
                onClick={() => setPicked(toggled(picked, asset))}
              >
                <WImage source={asset} width={166} height={166} fit="cover" />
                {index >= 0 && <span class={styles.badge}>{index + 1}</span>}
              </button>
            );
          })}
        </div>
      </div>
      <div class={styles.section}>
        <label>
          <input type="checkbox" checked={mapThumbnail} onChange={(e) => setMapThumbnail(e.currentTarget.checked)} />{" "}
          默认地图缩略图
        </label>
        <input class={styles.field} placeholder="标题" value={title} onInput={(e) => setTitle(e.currentTarget.value)} />
        <input
          class={styles.field}
          placeholder="内容"
          value={content}
          onInput={(e) => setContent(e.currentTarget.value)}
        />
        <input
          class={styles.field}
          placeholder="编辑的动态 id（空：新动态）"
          value={feedId}
          onInput={(e) => setFeedId(e.currentTarget.value.trim())}
          data-testid="lab-feed-id"
        />
      </div>
      <div class={styles.section}>
        <button type="button" class={styles.publish} data-testid="lab-publish" onClick={publish}>
          发布
        </button>
      </div>
    </div>
  );
}
