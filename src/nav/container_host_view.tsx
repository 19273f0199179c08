import type { ComponentChildren, ComponentType } from "preact";
import { useEffect, useErrorBoundary, useReducer, useRef } from "preact/hooks";
import { LogUtil } from "../core/log/log_util";
import styles from "./container_host_view.module.css";
import type { ContainerNavigator, ContainerState } from "./container_navigator";
import { PageContext } from "./page_context";
import type { PageEntry } from "./page_entry";
import { pageLayers, transitionMs } from "./page_layers";

function PageBoundary({ page, children }: { page: PageEntry; children: ComponentChildren }) {
  const [error] = useErrorBoundary((caught: unknown) => {
    LogUtil.e(`page ${page.settings.name} failed to draw: ${String(caught)}`);
  });
  if (error) return <div class={styles.failed}>页面加载失败</div>;
  return <>{children}</>;
}

/** What the app puts around every page (its dialog layer). */
export type PageFrame = ComponentType<{ children?: ComponentChildren }>;

const NoFrame: PageFrame = ({ children }) => <>{children}</>;

function PageView({ page, frame: Frame }: { page: PageEntry; frame: PageFrame }) {
  return (
    <PageContext.Provider value={page}>
      <Frame>
        <PageBoundary page={page}>{page.route.build()}</PageBoundary>
      </Frame>
    </PageContext.Provider>
  );
}

/**
 * The pages of one container. A pushed page slides in while the page below moves along (a
 * transparent one fades in over it); a popped page stays drawn while it slides or fades out.
 */
function ContainerPages({
  container,
  frame,
  navigator,
}: {
  container: ContainerState;
  frame: PageFrame;
  navigator: ContainerNavigator;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const motion = useRef({
    known: null as readonly PageEntry[] | null,
    entering: new Set<string>(),
    leaving: [] as PageEntry[],
    timers: new Map<string, ReturnType<typeof setTimeout>>(),
  }).current;

  const settle = (id: string) => {
    const timer = motion.timers.get(id);
    if (timer === undefined) return;
    clearTimeout(timer);
    motion.timers.delete(id);
    motion.entering.delete(id);
    const gone = motion.leaving.filter((p) => p.uniqueId === id);
    motion.leaving = motion.leaving.filter((p) => p.uniqueId !== id);
    redraw(0);
    for (const page of gone) navigator.releasePage(page);
  };
  const start = (page: PageEntry) => {
    const previous = motion.timers.get(page.uniqueId);
    if (previous !== undefined) clearTimeout(previous);
    // The timer ends the motion also where no animation event comes (a hidden WebView).
    motion.timers.set(
      page.uniqueId,
      setTimeout(() => settle(page.uniqueId), transitionMs[page.transition] + 50),
    );
  };

  const pages = container.pages;
  if (motion.known !== pages) {
    const known = motion.known;
    if (known) {
      const added = pages.filter((page) => !known.includes(page));
      for (const page of added) {
        motion.entering.add(page.uniqueId);
        start(page);
      }
      // A replaced page goes at once; a popped one slides or fades out.
      for (const page of known) {
        if (pages.includes(page)) continue;
        motion.entering.delete(page.uniqueId);
        if (added.length > 0) continue;
        motion.leaving.push(page);
        start(page);
      }
    }
    motion.known = pages;
  }

  useEffect(
    () => () => {
      for (const timer of motion.timers.values()) clearTimeout(timer);
      for (const page of motion.leaving) navigator.releasePage(page);
    },
    [motion, navigator],
  );

  return (
    <>
      {pageLayers(pages, motion.entering, motion.leaving).map(({ page, visible, motion: move }) => (
        <div
          key={page.uniqueId}
          class={styles.page}
          data-route={page.settings.name}
          data-page={page.uniqueId}
          data-opaque={String(page.opaque)}
          data-transition={page.transition}
          data-motion={move ?? undefined}
          hidden={!visible}
          onAnimationEnd={(event) => {
            if (event.target === event.currentTarget && (move === "enter" || move === "exit")) settle(page.uniqueId);
          }}
        >
          <PageView page={page} frame={frame} />
        </div>
      ))}
    </>
  );
}

/**
 * Draws the container the host shows (and, under a transparent one, those below it). Hidden
 * containers and covered pages stay mounted, so their state survives.
 */
export function ContainerHostView({
  navigator,
  pageFrame = NoFrame,
}: {
  navigator: ContainerNavigator;
  pageFrame?: PageFrame;
}) {
  useEffect(() => navigator.attachView(), [navigator]);
  const containers = navigator.containers.value;
  const visible = containers.findIndex((c) => c.uniqueId === navigator.visibleId.value);
  let lowest = visible;
  while (lowest > 0 && !containers[lowest]?.opaque) lowest -= 1;

  return (
    <div class={styles.host}>
      {containers.map((container, index) => (
        <div
          key={container.uniqueId}
          class={styles.container}
          data-container={container.uniqueId}
          data-opaque={String(container.opaque)}
          hidden={index < lowest || index > visible}
        >
          <ContainerPages container={container} frame={pageFrame} navigator={navigator} />
        </div>
      ))}
    </div>
  );
}
