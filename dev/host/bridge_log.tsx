import { Component } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { watchNearScreen } from "../../src/kit/components/near_screen";
import type { DevHost, LogEntry } from "./dev_host";
import { ShownRedraw } from "./shown_redraw";

const shownLength = 300;
/**
 * The newest entries drawn (up to twice as many); older ones stay in `host.log`. The log runs on
 * the module's main thread, so a message must not cost a redraw of every earlier one, and a redraw
 * (every line compared, the oldest lines dropped) must stay short beside the module's frames.
 */
const shownEntries = 100;
const redrawMs = 250;
const idleWaitMs = 2_000;

/** The entries left undrawn: older lines go 100 at a time, as one per entry would move every line each time. */
export function hiddenLogEntries(length: number): number {
  return Math.max(0, Math.floor((length - shownEntries) / shownEntries) * shownEntries);
}

/** The value as text, long ones (file contents in base64) cut so that the log stays quick to draw. */
export function shownText(value: unknown): string {
  if (value === undefined) return "";
  const text = typeof value === "string" ? value : JSON.stringify(value);
  if (text.length <= shownLength) return text;
  // Copied: a slice keeps its whole source alive, here a response body's JSON (tens of kilobytes a line).
  const cut = text.slice(0, shownLength).split("").join("");
  return `${cut}… (${text.length} characters)`;
}

function outcome(entry: LogEntry): string {
  if (entry.pending) return "…";
  if (entry.error) return `✗ ${entry.error.code}${entry.error.message ? `: ${entry.error.message}` : ""}`;
  return entry.result === undefined ? "" : `= ${shownText(entry.result)}`;
}

/** One line; an entry is replaced, never changed, when its call is answered. */
class LogLine extends Component<{ entry: LogEntry }> {
  override shouldComponentUpdate(next: { entry: LogEntry }): boolean {
    return next.entry !== this.props.entry;
  }

  override render() {
    const { entry } = this.props;
    return (
      <li
        data-testid="log-entry"
        data-type={entry.type}
        data-channel={entry.channel ?? ""}
        data-method={entry.method ?? ""}
      >
        <span class="seq">{entry.seq}.</span> <span class="dir">{entry.dir}</span> <b>{entry.type}</b> {entry.channel}
        {entry.method ? ` · ${entry.method}` : ""} <code>{shownText(entry.args)}</code> <code>{outcome(entry)}</code>
      </li>
    );
  }
}

/** Calls, events and messages that crossed the bridge, newest last; drawn only while the panel is in view. */
export function BridgeLog({ host }: { host: DevHost }) {
  const section = useRef<HTMLElement>(null);
  // The entries drawn: those logged by the last redraw (a new object each time, as entries are also replaced).
  const [drawn, setDrawn] = useState({ length: 0 });
  useEffect(() => {
    const redraw = new ShownRedraw(() => setDrawn({ length: host.log.peek().length }), {
      delayMs: redrawMs,
      idleWaitMs,
    });
    const unsubscribe = host.log.subscribe(() => redraw.changed());
    // Near the screen, so that the lines are there as the panel scrolls in.
    const stopWatching = section.current ? watchNearScreen(section.current, (near) => redraw.setShown(near)) : () => {};
    return () => {
      unsubscribe();
      stopWatching();
      redraw.close();
    };
  }, [host]);
  const hidden = hiddenLogEntries(drawn.length);
  return (
    <section class="panel log" data-testid="bridge-log" ref={section}>
      <h2>Bridge log</h2>
      {hidden > 0 && <p class="hint">{hidden} earlier entries not shown</p>}
      {/* Numbered by hand: a moving `start` would lay out every line again with each entry. */}
      <ol>
        {host.log
          .peek()
          .slice(hidden, drawn.length)
          .map((entry) => (
            <LogLine key={entry.seq} entry={entry} />
          ))}
      </ol>
    </section>
  );
}
