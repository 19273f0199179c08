/*
 * Lays out the post editor and ties its controls to methods of the controller; the components here
 * keep no state of their own. The keyboard listener reports visibility, height and progress to the
 * controller, and the signals of its state decide how far the top part shrinks and which bars are
 * shown. Measured heights take the same path: children report them, and the layout reads them back
 * from the state. The route function creates the controller together with its dialogs and binds it
 * under the page's unique id.
 */
import trashIcon from "../../../../assets/image/common/icon_trash_del.svg";
import { LogUtil } from "../../../../core/log/log_util";
import { dw } from "../../../../core/screen/screen_util";
import { ThrottleUtil } from "../../../../core/utils/throttle_util";
import { ListenerWidget } from "../../../../kit/components/listener_widget";
import { WAppBar } from "../../../../kit/components/w_app_bar";
import { WButton } from "../../../../kit/components/w_button";
import { SafeAreaData, WScaffold } from "../../../../kit/components/w_scaffold";
import { GetXStatelessWidget } from "../../../../nav/get_x_stateless_widget";
import { usePage } from "../../../../nav/page_context";
import type { PageEntry } from "../../../../nav/page_entry";
import { GetBinding, GetXCupertinoPageRoute, type PageRoute } from "../../../../nav/page_route";
import type { RouteSettings } from "../../../../nav/route_settings";
import { PostEditFuncType } from "../../community_home/service/community_post_edit_param";
import { appPostEditPorts, PostEditController } from "../controller/post_edit_controller";
import { InputWidget } from "../input/input_widget";
import { RecordWidget } from "../record/record_widget";
import { FixedTopicWidget } from "./fixed_topic_widget";
import { MediaList } from "./media_list";
import { postEditDialogs } from "./post_edit_dialogs";
import styles from "./post_edit_view.module.css";
import { ReviewFailWidget } from "./review_fail_widget";

/** Runs a handler of the controller, logging what it throws. */
function run(name: string, action: () => Promise<void> | void): void {
  // Failures come in two ways: the try block sees what is thrown at once, while a rejected promise
  // needs its own catch, because the action is not awaited.
  try {
    const result = action();
    if (result) result.catch((error: unknown) => LogUtil.e(`PostEditView ${name} error: ${String(error)}`));
  } catch (error) {
    LogUtil.e(`PostEditView ${name} error: ${String(error)}`);
  }
}

/** The media strip with its margins: 56 + 160 + 32. */
const stripUnits = 248;

/**
 * The part above the text: the reason of a failed review, the record card and the media strip. It
 * folds away as the keyboard opens.
 */
function CollapsibleTop({ controller }: { controller: PostEditController }) {
  const state = controller.state;
  // The value is 1 with the part fully open and 0 with it folded away. While there is none yet,
  // the part counts as open.
  const v = state.dynamicAnimValue.value ?? 1;
  const recordHeight = state.recordHeight.value;
  const reason = state.reviewFailReason.value;
  // Until the record card has reported its height, none is set and the content determines it.
  // After that the parts are added and scaled: with a card of 100 px, no reason and one pixel per
  // unit, 100 + 248 gives 348 px, and 174 px at v = 0.5. The reason's height counts only while a
  // reason is shown, so closing the message gives its space back.
  const height =
    recordHeight === null
      ? undefined
      : ((reason !== null ? state.reviewFailMsgHeight.value : 0) + recordHeight + dw(stripUnits)) * v;
  // The box loses height and its content is scaled by the same factor, so the two shrink together.
  // At 1 the transform is left out entirely, since even scale(1) would create a new stacking
  // context.
  return (
    <div class={styles.collapsible} style={{ height: height === undefined ? undefined : `${height}px` }}>
      <div class={styles.collapsibleInner} style={v === 1 ? undefined : { transform: `scale(${v})` }}>
        {reason !== null && (
          <ReviewFailWidget
            reason={reason}
            onClose={() => controller.onClickReviewFailMsgClose()}
            onHeightChanged={(h) => controller.onReviewFailMsgHeightChanged(h)}
          />
        )}
        <RecordWidget
          state={controller.card}
          editable={state.canEditRecord.value}
          onTap={() => run("record", () => controller.onClickRecord())}
          onHeight={(h) => controller.onRecordHeightChanged(h)}
        />
        <MediaList
          mediaList={state.mediaList.value}
          onAdd={() => run("media add", () => controller.onClickMediaAdd())}
          onDelete={(i) => controller.onClickMediaDel(i)}
          onOpen={(entity) => run("media item", () => controller.onClickMediaItem(entity))}
          onSort={(to, from) => controller.onSortMedia(to, from)}
        />
        <div class={styles.spacer} />
      </div>
    </div>
  );
}

/**
 * The bar with the publish button, and a delete button beside it when the editor was opened for a
 * post that failed its review.
 */
function BottomBar({ controller, page }: { controller: PostEditController; page: PageEntry }) {
  const reviewFail = controller.funcType === PostEditFuncType.reviewFail;
  const publish = () => {
    // Stands outside the throttle, so a tap is reported even when the throttle then ignores it.
    controller.reportPublishTap();
    // The key contains the page's unique id, so one editor page does not hold back publishing on
    // another. The promise handed over has its failure logged already and does not pass the
    // rejection on.
    ThrottleUtil.throttleAndIgnoreUntil(`PublishEditView_ClickPublish_${page.uniqueId}`, 2000, () =>
      controller
        .onClickPublish(page)
        .catch((error: unknown) => LogUtil.e(`PostEditView publish error: ${String(error)}`)),
    );
  };
  return (
    <div
      class={reviewFail ? `${styles.bottomBar} ${styles.bottomBarDelete}` : styles.bottomBar}
      data-testid="edit-bottom-bar"
    >
      {reviewFail && (
        <button
          type="button"
          class={styles.delete}
          data-testid="edit-delete"
          onClick={() => run("delete", () => controller.onClickDelete(page))}
        >
          <img class={styles.deleteIcon} src={trashIcon} alt="" />
          <span>删除</span>
        </button>
      )}
      <div class={styles.publish}>
        <WButton label="发布" height={96} circleRadius onTap={publish} data-testid="edit-publish" />
      </div>
    </div>
  );
}

function KeyboardTopBar({ controller }: { controller: PostEditController }) {
  const state = controller.state;
  const v = state.dynamicAnimValue.value ?? 1;
  // The bar needs both the focus in the text and a keyboard that is more than a fifth open. At v =
  // 0.85 nothing is drawn; at v = 0.5 the bar stands at half opacity. It therefore starts at just
  // over 0.2 and does not fade in from zero.
  if (!state.contentFocused.value || 1 - v <= 0.2) return null;
  return (
    <div class={styles.keyboardBar} style={{ opacity: 1 - v }} data-testid="keyboard-top-bar">
      <div class={styles.keyboardTopics}>
        <FixedTopicWidget
          hotTopicList={state.hotTopicList.value}
          onTip={() => controller.onClickKeyboardWidgetTip()}
          onTopic={(name) => controller.onClickKeyboardWidgetTopic(name)}
        />
      </div>
      <button
        type="button"
        class={styles.finish}
        onPointerDown={(event) => event.preventDefault()}
        onClick={() => controller.onClickKeyboardWidgetFinish()}
      >
        完成
      </button>
    </div>
  );
}

/**
 * Puts the page together. The overlay for a deleted post comes last in the body, after the
 * controls it is drawn with.
 */
function PostEditBody({ controller, page }: { controller: PostEditController; page: PageEntry }) {
  const state = controller.state;
  // While the keyboard is visible, the topic row under the text and the bottom bar are taken out;
  // the topics are then offered by the bar above the keyboard.
  const keyboardVisible = state.keyboardVisible.value;
  // Shared by the app bar and the pop handler, so that both ways of leaving ask the controller.
  const back = () => run("back", () => controller.onClickBack(page));
  // Both title bar actions call the same controller method and differ only in the flag: 0 goes
  // with the disclaimer, 1 with the publishing tips.
  const action = (flag: number, text: string) => (
    <button
      type="button"
      key={text}
      class={styles.barAction}
      onClick={() => run("title bar", () => controller.onClickTitleBarAction(page, flag))}
    >
      {text}
    </button>
  );
  return (
    <WScaffold
      backgroundColor={0xffffffff}
      safeAreaData={SafeAreaData.bottomOnly}
      canPop={false}
      onPopInvokedWithResult={(didPop) => {
        // A pop that has already happened is left alone; handing it on would start the
        // controller's back handling again for a page that is leaving.
        if (!didPop) back();
      }}
      appBar={
        <WAppBar.page onBack={back} actionsPaddingRight={0} actions={[action(0, "免责声明"), action(1, "发布提示")]} />
      }
      data-testid="post-edit"
      body={
        <div class={styles.body}>
          <div class={styles.content}>
            <div class={styles.scroll} data-testid="post-edit-scroll">
              <CollapsibleTop controller={controller} />
              <InputWidget state={controller.input} />
              {!keyboardVisible && (
                <FixedTopicWidget
                  hotTopicList={state.hotTopicList.value}
                  onTip={() => controller.onClickKeyboardWidgetTip()}
                  onTopic={(name) => controller.onClickKeyboardWidgetTopic(name)}
                />
              )}
            </div>
            {!keyboardVisible && <BottomBar controller={controller} page={page} />}
          </div>
          <KeyboardTopBar controller={controller} />
          <ListenerWidget
            onKeyboardVisible={(visible) => controller.onKeyboardVisibleListener(visible)}
            onKeyboardHeight={(height) => controller.onKeyboardHeightListener(height)}
            // The listener counts 0 → 1 while the keyboard opens; the editor's value runs 1 → 0.
            onDynamicAnimValue={(t) => controller.onDynamicAnimValueCallback(1 - t)}
          />
          {state.deleted.value && <div class={styles.blocker} data-testid="edit-blocker" />}
        </div>
      }
    />
  );
}

/** The post editor; its route binds the controller under the page's unique id. */
export function PostEditView({ tag }: { tag: string | null }) {
  // Read once here and passed down, so that going back, deleting and publishing all act on this
  // page.
  const page = usePage();
  return (
    <GetXStatelessWidget
      type={PostEditController}
      tag={tag}
      builder={(controller) => <PostEditBody controller={controller} page={page} />}
    />
  );
}

export function postEditPageRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  // The dialogs are handed in from the view's side, so the controller asks its questions through a
  // port.
  const controller = new PostEditController(settings.arguments, appPostEditPorts(postEditDialogs));
  // The binding and the route get the same id, so the tag given to the view leads to this
  // controller even when several editors are open.
  const binding = new GetBinding(controller, uniqueId);
  return new GetXCupertinoPageRoute(settings, uniqueId, binding, (tag) => <PostEditView tag={tag} />);
}
