/*
 * Takes the number of cards from the page's route arguments and gives it to a masonry grid whose
 * paging flags are both off.
 */
import { MasonryGridView } from "../../../kit/components/masonry_grid_view";
import { usePage } from "../../../nav/page_context";
import { argumentsOf } from "../../../nav/route_settings";
import { MasonryDemoCard } from "../kit_gallery/sections/masonry_demo_card";
import styles from "./masonry_bench_page.module.css";

/** A full-screen grid of demo cards ("count" in the arguments, 500 when absent), for the scroll benchmark. */
export function MasonryBenchPage() {
  const page = usePage();
  // The fallback covers only null and undefined, so a count of 0 is kept and gives an empty grid.
  const count = argumentsOf(page.settings).optionalInt("count") ?? 500;
  return (
    <div class={styles.page}>
      <MasonryGridView
        data-testid="masonry-bench"
        itemCount={count}
        itemBuilder={(index) => <MasonryDemoCard index={index} />}
        mainAxisSpacing={16}
        crossAxisSpacing={16}
        loadingMore={false}
        hasMoreData={false}
        bottomSafeArea
      />
    </div>
  );
}
