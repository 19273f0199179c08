import { HostBridge, setHostBridge } from "../../bridge/host_bridge";

/** Answers a call: a JSON result, or `fail(code)`, or `never` for a call the host leaves unanswered. */
export type FakeAnswer = (args: unknown) => unknown;

export const never = Symbol("never");

export class FakeHostFailure {
  constructor(readonly code: string) {}
}

export const fail = (code: string) => () => new FakeHostFailure(code);

export interface FakeHostCall {
  channel: string;
  method: string;
  args: unknown;
}

/**
 * A host for unit tests, installed as the current bridge: answers calls from a table keyed by
 * "channel/method" or "channel" (unlisted: not implemented), streams events and calls the module.
 */
export function installFakeHost(answers: Record<string, FakeAnswer> = {}) {
  const calls: FakeHostCall[] = [];
  const subscriptions = new Map<string, string>();
  const replies = new Map<string, (message: Record<string, unknown>) => void>();
  let nextId = 0;
  const send = (message: object) => queueMicrotask(() => bridge.receive(JSON.stringify(message)));

  const bridge: HostBridge = new HostBridge((text) => {
    const message = JSON.parse(text);
    switch (message.type) {
      case "call": {
        calls.push({ channel: message.channel, method: message.method, args: message.args });
        const answer = answers[`${message.channel}/${message.method}`] ?? answers[message.channel];
        const result = answer ? answer(message.args) : new FakeHostFailure("notImplemented");
        if (result === never) return;
        if (result instanceof FakeHostFailure) {
          send({ type: "reply", id: message.id, error: { code: result.code, message: null, details: null } });
        } else send({ type: "reply", id: message.id, result: result ?? null });
        return;
      }
      case "listen":
        subscriptions.set(message.sub, message.channel);
        return;
      case "cancel":
        subscriptions.delete(message.sub);
        return;
      case "reply":
        replies.get(message.id)?.(message);
        replies.delete(message.id);
        return;
    }
  });
  setHostBridge(bridge);

  return {
    calls,
    answers,
    /** Subscriptions on `channel` now. */
    listeners: (channel: string) => [...subscriptions.values()].filter((c) => c === channel).length,
    emit(channel: string, data: unknown): void {
      for (const [sub, c] of subscriptions) if (c === channel) send({ type: "event", sub, data });
    },
    emitError(channel: string, code: string): void {
      for (const [sub, c] of subscriptions) {
        if (c === channel) send({ type: "event", sub, error: { code, message: null, details: null } });
      }
    },
    /** Calls the module; resolves with the whole reply message. */
    call(channel: string, method: string, args: unknown): Promise<Record<string, unknown>> {
      const id = `h${++nextId}`;
      return new Promise((resolve) => {
        replies.set(id, resolve);
        send({ type: "call", id, channel, method, args });
      });
    },
    uninstall: () => setHostBridge(null),
  };
}

/** Lets every queued bridge message be delivered. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
