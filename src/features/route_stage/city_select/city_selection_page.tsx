/*
 * Draws the city selection page and registers it as a route. Typed text goes from the search field
 * to the controller, which answers after its delay by changing `hasInput`; that signal decides
 * whether the body shows the results or the full list. The page also passes returns to the
 * foreground on, so that a permission granted elsewhere is noticed.
 */
import { useEffect, useRef } from "preact/hooks";
import searchIcon from "../../../assets/image/common/icon_search_input.svg";
import clearIcon from "../../../assets/image/route_stage/icon_search_clear.svg";
import { WAppBar } from "../../../kit/components/w_app_bar";
import { useSceneController } from "../../../kit/scene/scene_core";
import { SceneRoute } from "../../../kit/scene/scene_route";
import { SceneScaffold } from "../../../kit/scene/scene_scaffold";
import { usePage } from "../../../nav/page_context";
import type { PageRoute } from "../../../nav/page_route";
import type { RouteSettings } from "../../../nav/route_settings";
import { CityFilterListView } from "./city_filter_list_view";
import { CityFullListView } from "./city_full_list_view";
import styles from "./city_select.module.css";
import { CitySelectionController } from "./city_selection_controller";

/**
 * The input has no `value` prop: the DOM holds the text, and the controller only hears of changes.
 */
function SearchField({ c }: { c: CitySelectionController }) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <div class={styles.search}>
      <img src={searchIcon} alt="" />
      <input
        ref={input}
        class={styles.searchInput}
        type="text"
        enterKeyHint="search"
        placeholder="请输入城市名搜索"
        autoComplete="off"
        autoCorrect="off"
        spellcheck={false}
        data-testid="city-search"
        onInput={(event) => c.onSearchTextChanged(event.currentTarget.value)}
      />
      <button
        type="button"
        class={styles.clear}
        aria-label="清除"
        data-testid="city-search-clear"
        onClick={() => {
          // Setting the value from code fires no input event, so the controller has to be told
          // separately on the next line.
          if (input.current) input.current.value = "";
          c.onSearchTextChanged("");
        }}
      >
        <img src={clearIcon} alt="" />
      </button>
    </div>
  );
}

/** The city page: the search field in the bar, the full list or the search results below. */
export function CitySelectionPage() {
  const c = useSceneController<CitySelectionController>();
  const page = usePage();
  // Whatever `addForegroundObserver` returns becomes the effect's cleanup, run on unmount or when
  // the page or controller changes.
  useEffect(() => page.addForegroundObserver(() => c.onAppDidEnterForeground()), [page, c]);
  // The back button pops without a result, unlike the controller's own pop methods.
  return (
    <SceneScaffold
      controller={c}
      backgroundColor={0xffffffff}
      resizeToAvoidBottomInset={false}
      appBar={
        <WAppBar
          centerTitle={false}
          titleSpacing={0}
          title={<SearchField c={c} />}
          onBack={() => void c.sceneUi.pop()}
        />
      }
      body={c.hasInput.value ? <CityFilterListView c={c} /> : <CityFullListView c={c} />}
    />
  );
}

export function citySelectionRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  return new SceneRoute(settings, uniqueId, {
    type: CitySelectionController,
    // Built without arguments, so it gets the host's ports.
    bind: () => new CitySelectionController(),
    pageBuilder: () => <CitySelectionPage />,
  });
}
