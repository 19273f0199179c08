import type { ComponentChildren, ComponentType } from "preact";
import { useErrorBoundary } from "preact/hooks";
import { LogUtil } from "../core/log/log_util";
import styles from "./container_host_view.module.css";
import type { ContainerNavigator } from "./container_navigator";
import { PageContext } from "./page_context";
import type { PageEntry } from "./page_entry";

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
          {container.pages.map((page, depth) => (
            <div
              key={page.uniqueId}
              class={styles.page}
              data-route={page.settings.name}
              data-page={page.uniqueId}
              hidden={depth !== container.pages.length - 1}
            >
              <PageView page={page} frame={pageFrame} />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
