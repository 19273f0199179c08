/*
 * Shows the embedded native views and lets a developer change the heights and device numbers they
 * report. Inputs write straight to the signals of the installed `HomeNativeViews`; the module
 * hears of a new value when Send is pressed, or when a later view creation or new listener
 * triggers the usual report.
 */
import { homeNativeViews } from "./home_native_views";

/**
 * Builds an input whose value lives with the caller: `onChange` must store the number for the
 * field to keep it.
 */
function numberInput(value: number, onChange: (value: number) => void, label: string, testId: string) {
  return (
    <input
      type="number"
      aria-label={label}
      data-testid={testId}
      value={value}
      onInput={(e) => {
        const next = Number(e.currentTarget.value);
        // Fractions are cut towards zero, so 3.7 becomes 3 and -1.5 becomes -1. An emptied field
        // reads as "", which converts to 0.
        if (Number.isFinite(next)) onChange(Math.trunc(next));
      }}
    />
  );
}

/** The community home's native side: view heights and the device stream. */
export function HomeViewsPanel() {
  // The instance is a plain variable, not a signal, so installing it does not by itself redraw
  // this panel.
  const views = homeNativeViews();
  if (!views) return null;
  return (
    <section class="panel" data-testid="home-views-panel">
      <h2>Home native views</h2>
      <p class="hint">
        {views.views.value.length === 0
          ? "no native view"
          : views.views.value
              .map(
                (v) =>
                  `${v.viewType} #${v.id}${v.visible && v.rect ? ` ${Math.round(v.rect.width)}×${Math.round(v.rect.height)}` : " hidden"}`,
              )
              .join(" · ")}
      </p>
      <h3>Heights (physical pixels)</h3>
      <div class="row">
        top view
        {numberInput(
          views.topViewHeight.value,
          (v) => (views.topViewHeight.value = v),
          "top view height",
          "top-view-height",
        )}
        <button type="button" data-testid="send-top-view-height" onClick={() => void views.sendTopViewHeight()}>
          Send
        </button>
      </div>
      <div class="row">
        device view
        {numberInput(
          views.deviceViewHeight.value,
          (v) => (views.deviceViewHeight.value = v),
          "device view height",
          "device-view-height",
        )}
        <button type="button" data-testid="send-device-view-height" onClick={() => void views.sendDeviceViewHeight()}>
          Send
        </button>
      </div>
      <h3>{"home.device.count.event"}</h3>
      <div class="row">
        devices
        {numberInput(views.deviceCount.value, (v) => (views.deviceCount.value = v), "device count", "device-count")}
        selected
        {numberInput(
          views.selectedDevice.value,
          (v) => (views.selectedDevice.value = v),
          "selected device",
          "selected-device",
        )}
        <button type="button" data-testid="send-devices" onClick={() => views.sendDevices()}>
          Send
        </button>
      </div>
    </section>
  );
}
