/*
 * Draws the community banners as plain slides first and turns them into an endless, self-advancing
 * carousel once its code has loaded. One effect in BannerView owns the carousel, its timer and the
 * visibility observer, and its cleanup releases all three when the banner list, the controller or
 * the page changes. A page selected in the carousel is written to the controller's currentIndex,
 * and the next render reads it back for the dots. Slides that become fully visible go to
 * reportShown, which uses the caller's shownIds list as its memory.
 */
import type { EmblaCarouselType } from "embla-carousel";
import { useContext, useEffect, useRef } from "preact/hooks";
import placeholderBannerUrl from "../../../../assets/image/community/placeholder_banner.svg";
import { IRangersLogService } from "../../../../core/analytics/rangers_log_service";
import { LogUtil } from "../../../../core/log/log_util";
import { registry } from "../../../../core/state/registry";
import { systemClock } from "../../../../core/time/clock";
import { afterFirstContent, useAfterFirstContent } from "../../../../kit/components/first_content";
import { GradientBorderContainer } from "../../../../kit/components/gradient_border_container";
import { PageIndicator } from "../../../../kit/components/page_indicator";
import { WImage } from "../../../../kit/components/w_image";
import { NetworkImage } from "../../../../kit/image/network_image";
import { appNavigator } from "../../../../nav/container_navigator";
import { PageContext } from "../../../../nav/page_context";
import type { BannerController } from "./banner_controller";
import type { BannerItemDto } from "./banner_item_dto";
import styles from "./banner_view.module.css";

export interface BannerViewProps {
  controller: BannerController;
  /** Ids this view has reported as shown; every new view gets a new empty list. */
  shownIds: number[];
}

/** Design units of the carousel box. */
export const bannerWidth = 343;
export const bannerHeight = 458;
export const autoPlayMs = 5000;
export const slideMs = 800;
// Loaded from its own file's address: the table of every asset's address is not fetched for it.
const placeholderAsset = new NetworkImage(placeholderBannerUrl);

/** The carousel's code, after the page's first content. */
async function loadCarousel() {
  await afterFirstContent();
  return import("./banner_carousel");
}

/** Reports a fully visible banner once per view. */
export function reportShown(banner: BannerItemDto, shownIds: number[]): void {
  if (shownIds.includes(banner.id)) return;
  shownIds.push(banner.id);
  registry.find(IRangersLogService).reportEvent("banner_show", { activity_name: banner.name });
}

function BannerItem({
  banner,
  controller,
  copy = false,
  pictureLater = false,
}: {
  banner: BannerItemDto;
  controller: BannerController;
  copy?: boolean;
  /** Shows the placeholder instead of the banner's own picture for now. */
  pictureLater?: boolean;
}) {
  // The same element serves three cases: the picture is postponed, still loading, or has failed.
  const placeholder = <WImage source={placeholderAsset} width={bannerWidth} height={bannerHeight} fit="cover" alt="" />;
  return (
    <div class={styles.slide} data-key={`banner_${banner.id}`} data-testid={copy ? "banner-item-copy" : "banner-item"}>
      <button
        type="button"
        class={styles.tap}
        aria-label={banner.name}
        onClick={() => {
          // A click handler has no caller that could await the promise, so a failed tap is logged
          // here instead of becoming an unhandled rejection.
          controller.tapBanner(banner).catch((error: unknown) => LogUtil.e(`banner tap failed: ${String(error)}`));
        }}
      >
        {pictureLater ? (
          placeholder
        ) : (
          <WImage
            source={banner.imagePortrait ?? banner.image ?? placeholderAsset}
            width={bannerWidth}
            height={bannerHeight}
            fit="cover"
            placeholder={placeholder}
            errorView={placeholder}
            alt={banner.name}
          />
        )}
      </button>
    </div>
  );
}

/**
 * The endless banner carousel: auto-plays every 5 s while its page is the top route and no finger
 * holds it; each page change is kept as the controller's `currentIndex`. A single banner is endless
 * too: it follows a copy of itself.
 */
export function BannerView({ controller, shownIds }: BannerViewProps) {
  const banners = controller.banners.value;
  // The stored index may come from a longer list. With index 4 and 2 banners this gives min(4, 1)
  // = 1, and with no banners the inner max turns -1 into 0.
  const current = Math.min(controller.currentIndex.value, Math.max(0, banners.length - 1));
  const page = useContext(PageContext);
  const viewport = useRef<HTMLDivElement>(null);
  // Refreshed on every render so that the observer's callback sees the present props. shownIds is
  // not a dependency of the effect, so a new list alone does not rebuild the carousel.
  const latest = useRef({ banners, shownIds });
  latest.current = { banners, shownIds };
  // Until the carousel's code has come only the first slide can be seen: the others' pictures wait.
  const allPictures = useAfterFirstContent();

  useEffect(() => {
    const root = viewport.current;
    if (!root || banners.length === 0) return;
    // Set by the cleanup. The carousel's code can arrive after the effect has ended, and building
    // it then would leave an instance that nobody destroys.
    let closed = false;
    let carousel: EmblaCarouselType | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;
    let cancelSlide = () => {};
    let slideOn: ((carousel: EmblaCarouselType) => () => void) | null = null;
    const start = () => {
      // Stopping first keeps at most one timer alive, even when two pointerUp events come without
      // a pointerDown between them.
      stop();
      const running = carousel;
      const slide = slideOn;
      if (!running || !slide) return;
      timer = systemClock.setInterval(() => {
        // A covered page only skips this tick. The timer keeps running, so the slides move on at
        // the first tick after the page is on top again.
        if (page && !appNavigator.isTopRoute(page)) return;
        // Ends the previous slide movement before the next begins, so two of them never drive the
        // carousel at once.
        cancelSlide();
        cancelSlide = slide(running);
      }, autoPlayMs);
    };
    // Cancels a movement in progress as well as the timer, so a finger put down in the middle of a
    // slide takes over at once.
    const stop = () => {
      cancelSlide();
      if (timer !== null) systemClock.clearInterval(timer);
      timer = null;
    };
    // Until the carousel's code has come (after the page's first content) the first slide stands.
    loadCarousel().then(
      ({ EmblaCarousel, slideToNext }) => {
        if (closed) return;
        slideOn = slideToNext;
        try {
          // The index is read here, when the code has arrived, and clamped to the list: a stored 3
          // with 2 banners starts at 1. It is not an effect dependency, so changing pages does not
          // rebuild the carousel.
          carousel = EmblaCarousel(root, {
            loop: true,
            startIndex: Math.min(controller.currentIndex.value, banners.length - 1),
            duration: 40,
          });
        } catch (error) {
          LogUtil.e(`banner carousel failed: ${String(error)}`);
          // Leaves without calling start: the slides stay drawn, but nothing advances them.
          return;
        }
        const made = carousel;
        made.on("select", () => {
          // The remainder matters for a single banner, whose copy is a second snap: snap 1 % 1 =
          // 0. With 3 banners the snaps 0, 1 and 2 stay as they are.
          controller.currentIndex.value = made.selectedScrollSnap() % banners.length;
        });
        made.on("pointerDown", stop);
        made.on("pointerUp", start);
        start();
      },
      (error: unknown) => LogUtil.e(`banner carousel not loaded: ${String(error)}`),
    );

    // Works on the slides themselves, so reports do not wait for the carousel's code. Where the
    // browser has no IntersectionObserver the view still works but reports no banner as shown.
    const observer =
      typeof IntersectionObserver === "function"
        ? new IntersectionObserver(
            (entries) => {
              for (const entry of entries) {
                // Accepts 0.99 rather than exactly 1, so a slide short of full by a fraction of a
                // pixel still counts. The thresholds below make the browser call back at the same
                // limit.
                if (entry.intersectionRatio < 0.99) continue;
                // The index comes from the slide's data-index and is looked up in the current
                // list; an index beyond a shortened list finds no banner and is passed over.
                const index = Number((entry.target as HTMLElement).dataset.index);
                const banner = latest.current.banners[index];
                if (banner) reportShown(banner, latest.current.shownIds);
              }
            },
            { threshold: [0.99, 1] },
          )
        : null;
    root.querySelectorAll<HTMLElement>("[data-index]").forEach((slide) => {
      observer?.observe(slide);
    });

    // The flag goes first so that a late import does nothing, and the running slide is cancelled
    // before the carousel it moves is destroyed.
    return () => {
      closed = true;
      stop();
      observer?.disconnect();
      carousel?.destroy();
    };
  }, [banners, controller, page]);

  // Stands after all hooks, because they must run in the same order in every render, including one
  // with an empty list.
  if (banners.length === 0) return null;
  return (
    <GradientBorderContainer radius={16} borderWidth={2} colors={[0xffffffff, 0x00e8e8e8]} class={styles.box}>
      <div class={styles.viewport} ref={viewport} data-testid="banner-view">
        <div class={styles.track}>
          {banners.map((banner, index) => (
            <div key={banner.id} class={styles.cell} data-index={index}>
              <BannerItem banner={banner} controller={controller} pictureLater={!allPictures && index > 0} />
            </div>
          ))}
          {banners.length === 1 && banners[0] && (
            <div class={styles.cell} data-index={0} aria-hidden="true">
              <BannerItem banner={banners[0]} controller={controller} copy pictureLater={!allPictures} />
            </div>
          )}
        </div>
      </div>
      {banners.length >= 2 && (
        <div class={styles.dots}>
          <PageIndicator
            pageCount={banners.length}
            currentIndex={current}
            dotSize={10}
            selectedDotSize={10}
            dotSpacing={8}
            dotColor={0x99ffffff}
            selectedDotColor={0xffffffff}
            data-testid="banner-dots"
          />
        </div>
      )}
    </GradientBorderContainer>
  );
}
