/*
 * Draws the segment form from the controller's signals and builds the route that ties page and
 * controller together. Input goes one way: the handlers call onInputChanged, setCategory, setLevel
 * and onNextStep, and the signals these change bring the page up to date. The page keeps no state
 * of its own, so the rules for a valid form stay in the controller.
 */
import { WAppBar } from "../../../kit/components/w_app_bar";
import { useSceneController } from "../../../kit/scene/scene_core";
import { SceneRoute } from "../../../kit/scene/scene_route";
import { SceneScaffold } from "../../../kit/scene/scene_scaffold";
import type { PageRoute } from "../../../nav/page_route";
import type { RouteSettings } from "../../../nav/route_settings";
import { SimpleLineProgressWidget } from "../route_publish_edit/route_rating_widget";
import styles from "./public_segment_publish.module.css";
import { PublicSegmentPublishController } from "./public_segment_publish_controller";

/**
 * The star follows every heading text; `first` only adds a second class for the heading at the
 * top.
 */
function Heading({ text, first }: { text: string; first?: boolean }) {
  return (
    <div class={first ? `${styles.heading} ${styles.first}` : styles.heading}>
      {text}
      <span class={styles.star}>*</span>
    </div>
  );
}

/** "编辑": the segment's name, category and difficulty, then "下一步" to the tags. */
export function PublicSegmentPublishPage() {
  // The type argument is not checked against the scene, so this page has to be used with the
  // controller that publicSegmentPublishRoute binds.
  const c = useSceneController<PublicSegmentPublishController>();
  // Reading the signal while rendering subscribes the page to it, so one tap on a level updates
  // the progress bar, the icons and the caption together.
  const level = c.selectedLevel.value;
  // The name field gets no value prop, so the trimmed signal never overwrites what is being typed.
  // Categories are marked by index but keyed by id; levels are picked by index but marked by
  // value, since the "none" level with value 0 has no button in the row. The caption is left out
  // while the level is 0. data-ready only exposes canGoOn to styles and tests: the button still
  // takes taps, and onNextStep decides for itself what they do.
  return (
    <SceneScaffold
      controller={c}
      backgroundColor={0xffffffff}
      resizeToAvoidBottomInset={false}
      appBar={<WAppBar title="编辑" onBack={() => void c.sceneUi.pop()} />}
      body={
        <div class={styles.page}>
          <Heading text="赛段名称" first />
          <input
            class={styles.name}
            type="text"
            placeholder="请输入赛段名称"
            enterKeyHint="done"
            autoComplete="off"
            autoCorrect="off"
            spellcheck={false}
            data-testid="segment-name"
            onInput={(event) => c.onInputChanged(event.currentTarget.value)}
          />
          <div class={styles.divider} />
          <Heading text="赛段类别" />
          <div class={styles.categories} data-testid="segment-categories">
            {c.categories.value.map((category, index) => (
              <button
                key={category.id}
                type="button"
                class={styles.category}
                aria-pressed={index === c.categoryIndex.value}
                data-testid={`segment-category-${category.id}`}
                onClick={() => c.setCategory(index)}
              >
                {category.name}
              </button>
            ))}
          </div>
          <div class={styles.divider} />
          <div class={styles.levelHead}>
            <Heading text="赛段难度" />
            <SimpleLineProgressWidget
              value={level.value}
              width={164}
              height={28}
              barHeight={12}
              activeColor={0xff38b341}
              inactiveColor={0xffe1e7f0}
              markerSize={24}
              markerStyle={1}
            />
          </div>
          <div class={styles.levels}>
            {c.levels.map((entry, index) => (
              <button
                key={entry.value}
                type="button"
                class={styles.level}
                aria-label={entry.name}
                aria-pressed={entry.value === level.value}
                data-testid={`segment-level-${entry.value}`}
                onClick={() => c.setLevel(index)}
              >
                <img src={entry.value === level.value ? entry.selectedIcon : entry.normalIcon} alt="" />
              </button>
            ))}
          </div>
          {level.value !== 0 ? (
            <div class={styles.caption} data-testid="segment-level-caption">
              <span class={styles.badge}>{level.name}</span>
              <span class={styles.description}>{level.description}</span>
            </div>
          ) : null}
          <div class={styles.gap} />
          <button
            type="button"
            class={styles.next}
            data-ready={c.canGoOn}
            data-testid="segment-next"
            onClick={() => void c.onNextStep()}
          >
            下一步
          </button>
          <div class={styles.bottom} />
        </div>
      }
    />
  );
}

export function publicSegmentPublishRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  return new SceneRoute(settings, uniqueId, {
    type: PublicSegmentPublishController,
    // Built without an argument, so the controller falls back to
    // PublicSegmentPublishRepositoryImpl. Being a factory, it gives a new controller, with an
    // empty form, on each call.
    bind: () => new PublicSegmentPublishController(),
    pageBuilder: () => <PublicSegmentPublishPage />,
  });
}
