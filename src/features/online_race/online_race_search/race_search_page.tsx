/*
 * Lets the user type a race name and shows the matching races below the field. The box in the app
 * bar writes its text to the scene controller, and submitting the form starts the search. The body
 * renders the controller's result signals through the shared race list widget, which calls back
 * for refreshing, for the next page and for opening a race.
 */
import { useEffect, useRef } from "preact/hooks";
import searchIcon from "../../../assets/image/common/icon_search_input.svg";
import clearIcon from "../../../assets/image/community/publish_edit_del.svg";
import { appSystemUiStyle } from "../../../core/host/system_chrome";
import { WAppBar } from "../../../kit/components/w_app_bar";
import { useSceneController } from "../../../kit/scene/scene_core";
import { SceneRoute } from "../../../kit/scene/scene_route";
import { SceneScaffold } from "../../../kit/scene/scene_scaffold";
import type { RouteSettings } from "../../../nav/route_settings";
import { RaceListType } from "../online_race_list/model/online_race_enums";
import { RaceListWidget } from "../online_race_list/view/race_list_widget";
import { useRedrawClock } from "../online_race_list/view/use_redraw_clock";
import { RaceSearchController } from "./race_search_controller";
import styles from "./race_search_page.module.css";

/**
 * The text lives in the controller's keyword signal, not in the input, so typing, clearing and
 * searching all work on one value. The hint depends on which list is searched and doubles as the
 * accessible label.
 */
function SearchBox({ c }: { c: RaceSearchController }) {
  const input = useRef<HTMLInputElement>(null);
  const focus = c.focusRequest.value;
  // The counter starts at 0, so mounting alone does not take the focus; the controller raises it
  // to 1 once the scene UI is ready. Being a count, another rise focuses the field again, which a
  // flag left at true would not do.
  useEffect(() => {
    if (focus > 0) input.current?.focus();
  }, [focus]);
  const hint = c.isSigned ? "搜索已报名赛事" : "搜索线上赛事";
  return (
    <form
      class={styles.searchBox}
      action=""
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new document.
        event.preventDefault();
        // Giving up the focus closes the on-screen keyboard, so the results are not covered by it.
        input.current?.blur();
        void c.onSearchSubmitted();
      }}
    >
      <img class={styles.searchIcon} src={searchIcon} alt="" />
      <input
        ref={input}
        class={styles.input}
        type="search"
        enterKeyHint="search"
        placeholder={hint}
        aria-label={hint}
        value={c.keyword.value}
        onInput={(event) => c.onInputValueChanged(event.currentTarget.value)}
        data-testid="race-search-input"
      />
      {c.keyword.value !== "" && (
        <button
          type="button"
          class={styles.clear}
          aria-label="清除"
          data-testid="race-search-clear"
          onClick={() => {
            // Empties the field but leaves the results of the last search in place. The focus goes
            // back to the input because the tap was on the button, which disappears as soon as the
            // text is empty.
            c.onInputValueChanged("");
            input.current?.focus();
          }}
        >
          <img src={clearIcon} alt="" />
        </button>
      )}
    </form>
  );
}

/** "/onlineRaceSearch": races found by name; nothing is asked before the first search. */
export function RaceSearchPage() {
  // The page takes no props; the controller it gets here is the one whose class and factory the
  // route below names.
  const c = useSceneController<RaceSearchController>();
  const clock = useRedrawClock();
  const results = c.results;
  return (
    <SceneScaffold
      controller={c}
      appBar={
        <WAppBar
          onBack={() => void c.sceneUi.pop()}
          centerTitle={false}
          titleSpacing={0}
          title={<SearchBox c={c} />}
          actionsPaddingRight={32}
          systemOverlayStyle={appSystemUiStyle}
        />
      }
      body={
        <div class={styles.body} data-testid="race-search-page">
          <RaceListWidget
            listType={c.isSigned ? RaceListType.sign : RaceListType.all}
            items={results.items.value}
            hasMore={results.hasMore.value}
            isLoading={results.isLoading.value}
            isSearch={true}
            showEmpty={c.isEmptyResult.value}
            scrollController={c.scrollController}
            onRefresh={() => c.refreshList()}
            onItemTap={c.openRace}
            onEnd={() => void c.loadMore()}
            clock={clock}
          />
        </div>
      }
    />
  );
}

export function raceSearchRoute(settings: RouteSettings, uniqueId: string) {
  return new SceneRoute(settings, uniqueId, {
    type: RaceSearchController,
    // Uses the default repository; a test can pass its own to the constructor instead.
    bind: () => new RaceSearchController(),
    pageBuilder: () => <RaceSearchPage />,
  });
}
