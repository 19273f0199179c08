/*
 * Keeps two local numbers in step with a shared service and draws dots from them. The effect
 * registers one listener on mount, whose callbacks set the count and the index and so cause a new
 * render.
 */
import { useEffect, useState } from "preact/hooks";
import { PageIndicator } from "../../../../kit/components/page_indicator";
import { type HomeDeviceCountEventListener, HomeDeviceCountEventService } from "./home_device_count_event_service";
import styles from "./home_device_page_indicator.module.css";

/** Dots under the device view for the host's devices; nothing with fewer than two devices. */
export function HomeDevicePageIndicator() {
  const [deviceCount, setDeviceCount] = useState(0);
  const [selectedIndex, setSelectedIndex] = useState(0);

  useEffect(() => {
    const service = HomeDeviceCountEventService.instance;
    const listener: HomeDeviceCountEventListener = {
      onDeviceCount: setDeviceCount,
      onDeviceSelected: setSelectedIndex,
    };
    service.addListener(listener);
    // Both calls get the same `listener` object, so the clean-up names exactly what this mount
    // added.
    return () => service.removeListener(listener);
  }, []);

  if (deviceCount < 2) return <div class={styles.empty} />;
  return (
    <div class={styles.dots} data-testid="home-device-dots">
      <PageIndicator pageCount={deviceCount} currentIndex={selectedIndex} maxVisibleDots={3} />
    </div>
  );
}
