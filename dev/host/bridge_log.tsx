import type { DevHost, LogEntry } from "./dev_host";

const shownLength = 300;

/** The value as text, long ones (file contents in base64) cut so that the log stays quick to draw. */
function show(value: unknown): string {
  if (value === undefined) return "";
  const text = typeof value === "string" ? value : JSON.stringify(value);
  return text.length > shownLength ? `${text.slice(0, shownLength)}… (${text.length} characters)` : text;
}

function outcome(entry: LogEntry): string {
  if (entry.pending) return "…";
  if (entry.error) return `✗ ${entry.error.code}${entry.error.message ? `: ${entry.error.message}` : ""}`;
  return entry.result === undefined ? "" : `= ${show(entry.result)}`;
}

/** Every call, event and message that crossed the bridge, newest last. */
export function BridgeLog({ host }: { host: DevHost }) {
  return (
    <section class="panel log" data-testid="bridge-log">
      <h2>Bridge log</h2>
      <ol>
        {host.log.value.map((entry) => (
          <li
            key={entry.seq}
            data-testid="log-entry"
            data-type={entry.type}
            data-channel={entry.channel ?? ""}
            data-method={entry.method ?? ""}
          >
            <span class="dir">{entry.dir}</span> <b>{entry.type}</b> {entry.channel}
            {entry.method ? ` · ${entry.method}` : ""} <code>{show(entry.args)}</code> <code>{outcome(entry)}</code>
          </li>
        ))}
      </ol>
    </section>
  );
}
