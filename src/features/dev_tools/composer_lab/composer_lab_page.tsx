/*
 * Wires the text area, the record card and the map picture of the post editor together on one
 * page. The state objects are built once per mount and shared: the attachment works on the record
 * and media signals and shows records through the card, while the input reports its text and
 * limits through callbacks. Choosing a record runs through the record list page and ends in an
 * attach, a clearing or no change. Leaving the page cancels the attachment and disposes the input.
 */
import { signal } from "@preact/signals";
import { useEffect, useMemo, useState } from "preact/hooks";
import { IConfigService } from "../../../core/config/config_service";
import { LogUtil } from "../../../core/log/log_util";
import type { MediaEntity } from "../../../core/media/media_entity";
import { IKelvoNativeApi } from "../../../core/native_api/kelvo_native_api";
import { registry } from "../../../core/state/registry";
import { WAppBar } from "../../../kit/components/w_app_bar";
import { WScaffold } from "../../../kit/components/w_scaffold";
import { WToast } from "../../../kit/overlay/w_toast";
import { appNavigator } from "../../../nav/container_navigator";
import { usePage } from "../../../nav/page_context";
import { CommunityRoutes } from "../../community/community_routes";
import { RecordAttachment } from "../../community/post_edit/capture_map/record_attachment";
import { captureMapSnapshot, mapPictureType } from "../../community/post_edit/capture_map/track_map_canvas";
import { PostEditRepositoryImpl } from "../../community/post_edit/data/post_edit_repository";
import type { HotTopicDto, RecordDetailDto } from "../../community/post_edit/data/record_detail_dto";
import { InputWidget } from "../../community/post_edit/input/input_widget";
import { InputWidgetState } from "../../community/post_edit/input/input_widget_state";
import { RecordWidget } from "../../community/post_edit/record/record_widget";
import { RecordWidgetState } from "../../community/post_edit/record/record_widget_state";
import styles from "./composer_lab_page.module.css";

/** The map picture of the media list: its address, "default" for one without data, null for none. */
function useMapPicture(media: readonly MediaEntity[]): string | null {
  // The entry itself is the memo key below, so replacing the map entry in the list yields a new
  // address, while changes to other media keep the current one.
  const entry = media.find((m) => m.isMapThumbnail) ?? null;
  // An object URL is created once per entry. Making it in the render body would allocate another
  // on each render.
  const url = useMemo(
    () =>
      entry?.dataBytes ? URL.createObjectURL(new Blob([entry.dataBytes as BlobPart], { type: mapPictureType })) : null,
    [entry],
  );
  // The cleanup runs when the address changes and on unmount, releasing the blob behind the
  // previous URL, which would otherwise stay in memory as long as the document.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  if (!entry) return null;
  return url ?? "default";
}

/** Stands in for the post editor until it exists: the text area, the record card and the map picture. */
export function ComposerLabPage() {
  const page = usePage();
  // Must keep its identity between renders: both the lab state and the loading effect depend on
  // it, so a new repository would rebuild the lab, lose the typed text and fetch the topics again.
  const repository = useMemo(() => new PostEditRepositoryImpl(), []);
  const [hotTopics, setHotTopics] = useState<readonly HotTopicDto[]>([]);
  // Feeds just the counter line at the bottom; the text itself lives in the input state.
  const [values, setValues] = useState({ title: "", content: "", tags: 0 });
  const lab = useMemo(() => {
    const record = signal<RecordDetailDto | null>(null);
    const mediaList = signal<readonly MediaEntity[]>([]);
    const card = new RecordWidgetState();
    // A mutable holder, because the input state is created before the topics have loaded. Its
    // getter reads `names` on each call, so the list assigned later reaches it without a rebuild.
    const hot = { names: [] as readonly string[] };
    const input = new InputWidgetState({
      hotTopicNames: () => hot.names,
      // The callbacks are created once and would see the first render's `values`, so they update
      // from the previous state. Title and content changes keep the tag count, and the tag
      // callback keeps the other two.
      onValueChanged: (title, content) => setValues((v) => ({ ...v, title, content })),
      onTagsChanged: (tags) => setValues((v) => ({ ...v, tags: tags.length })),
      onTitleLengthLimit: () => WToast.show("标题最多输入20个字"),
      onContentLengthLimit: () => WToast.show("正文最多输入1000个字"),
      onTagCountLimit: () => WToast.show("最多可添加5个相关话题"),
      onTagLengthLimit: () => WToast.show("标签长度限制30"),
    });
    const attachment = new RecordAttachment(
      {
        record,
        mediaList,
        // Read from the config at each call, so a setting changed while the page is open takes
        // effect. Values other than 1 count as not hidden.
        hideStartEnd: () => registry.find(IConfigService).getInt("privacy_hide_start_end") === 1,
        showRecord: (r) => card.setRecord(r),
      },
      { repository, nativeApi: registry.find(IKelvoNativeApi), snapshot: captureMapSnapshot },
    );
    return { record, mediaList, card, hot, input, attachment };
  }, [repository]);

  useEffect(() => {
    // Guards against an answer that arrives after the cleanup, which would set state on a page
    // already gone. A failed load is logged and leaves the topic list empty, with the plain "#"
    // button still usable.
    let live = true;
    repository
      .getHotTopicList()
      .then((list) => {
        if (!live) return;
        lab.hot.names = list.map((t) => t.topicName);
        setHotTopics(list);
      })
      .catch((error: unknown) => LogUtil.e(`composer lab: hot topics failed: ${String(error)}`));
    return () => {
      live = false;
      lab.attachment.cancel();
      lab.input.dispose();
    };
  }, [lab, repository]);

  const chooseRecord = async () => {
    lab.input.onInputComplete();
    // The open record's id goes to the list page and is compared with what comes back. With "r1"
    // open, "r1" changes nothing, "r2" attaches that record and null clears the current one. With
    // no record open, null equals `opened` and also changes nothing.
    const opened = lab.record.value?.id ?? null;
    const id = await appNavigator.push<string>(CommunityRoutes.recordList, { arguments: { data: opened } });
    if (id === opened) return;
    if (id === null) {
      lab.attachment.cancel();
      lab.record.value = null;
      lab.card.setRecord(null);
      // Takes out the map picture and keeps the other media. The filter makes a new array, which
      // the signal needs in order to notify its readers.
      lab.mediaList.value = lab.mediaList.value.filter((m) => !m.isMapThumbnail);
      return;
    }
    // A rejection here passes to the card's tap handler, which logs it.
    await lab.attachment.attach(id);
  };

  // Reading the signal during render subscribes the page, so it redraws when the attachment
  // replaces the list.
  const map = useMapPicture(lab.mediaList.value);
  // The map row has three states: nothing for null, a placeholder for "default" and an image for a
  // real address. The last line shows title length, content length and tag count, "0/0/0" at the
  // start.
  return (
    <WScaffold
      backgroundColor={0xffffffff}
      appBar={<WAppBar.list title="发布编辑（开发）" onBack={() => page.pop()} />}
      body={
        <div class={styles.scroll} data-testid="composer-lab">
          <RecordWidget
            state={lab.card}
            editable
            onTap={() => void chooseRecord().catch((e: unknown) => LogUtil.e(`composer lab: ${String(e)}`))}
          />
          <div class={styles.mapRow}>
            {map === null ? null : map === "default" ? (
              <div class={styles.mapDefault} data-testid="composer-map-default">
                默认地图
              </div>
            ) : (
              <img class={styles.map} src={map} alt="骑行轨迹" data-testid="composer-map" />
            )}
          </div>
          <InputWidget state={lab.input} />
          <div class={styles.topics} data-testid="composer-topics">
            <button type="button" class={styles.topic} onClick={() => lab.input.addTagAtCursor("#")}>
              # 话题
            </button>
            {hotTopics.map((t) => (
              <button
                type="button"
                key={t.topicId}
                class={styles.topic}
                onPointerDown={(e) => e.preventDefault()}
                onClick={() => lab.input.addTagAtCursor(t.topicName)}
              >
                #{t.topicName}
              </button>
            ))}
          </div>
          <div class={styles.state} data-testid="composer-state">
            {values.title.length}/{values.content.length}/{values.tags}
          </div>
        </div>
      }
    />
  );
}
