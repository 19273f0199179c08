/*
 * Shows one outside web document inside a page with a title bar and back handling. The route's
 * arguments become props; the address is checked against the current environment before a frame is
 * made, and until then the body is empty. Loads of the frame feed a `FrameHistory`, so that back
 * first steps through followed links and closes the page once none is left.
 */
import { useSignal } from "@preact/signals";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { AppConnectEnvironment } from "../../../core/http/app_connect_environment";
import { GetAppConnect } from "../../../core/http/get_app_connect";
import { LogUtil } from "../../../core/log/log_util";
import { WAppBar } from "../../../kit/components/w_app_bar";
import { WScaffold } from "../../../kit/components/w_scaffold";
import { appNavigator } from "../../../nav/container_navigator";
import { usePage } from "../../../nav/page_context";
import { type PageRoute, PlainPageRoute } from "../../../nav/page_route";
import { argumentsOf, type RouteSettings } from "../../../nav/route_settings";
import styles from "./online_race_protocol.module.css";
import { FrameHistory, protocolAddress, protocolSandbox } from "./protocol_address";

interface ProtocolProps {
  url: string;
  title: string;
  needGetTitle: boolean;
}

/** The frame's title when its document can be read; it cannot under the sandbox, so the argument stays. */
function readableTitle(frame: HTMLIFrameElement): string | null {
  // A document of another origin reads as null, and a read that throws counts the same; null tells
  // the caller to keep the title it has.
  try {
    const document = frame.contentDocument;
    return document ? document.title : null;
  } catch {
    return null;
  }
}

/** One web document (agreement, disclaimer, privacy text) in a sandboxed frame. */
export function OnlineRaceProtocol({ url, title: initialTitle, needGetTitle }: ProtocolProps) {
  const page = usePage();
  const title = useSignal(initialTitle);
  const frame = useRef<HTMLIFrameElement>(null);
  const [history] = useState(() => new FrameHistory());
  // Undefined while the environment is awaited, null when the address was refused, otherwise the
  // address the frame loads.
  const [address, setAddress] = useState<URL | null | undefined>(undefined);

  useEffect(() => {
    let live = true;
    // A missing provider, a failed lookup and an empty answer all end in the production
    // environment below.
    const environment = GetAppConnect.instance.configProvider?.getEnvironment() ?? Promise.resolve(null);
    environment
      .catch(() => null)
      .then((env) => {
        // The answer may come after the page has gone or `url` has changed; using it then would
        // show the outcome for an old address.
        if (!live) return;
        const allowed = protocolAddress(url, env ?? AppConnectEnvironment.production);
        if (!allowed) LogUtil.e(`protocol page: refused address ${url.slice(0, 80)}`);
        setAddress(allowed);
      });
    return () => {
      live = false;
    };
  }, [url]);

  const onBack = () => {
    // `history.back()` also books the step, so the load it causes is not counted as a new link.
    // After one followed link, the first back stays in the frame and the second leaves the page.
    if (history.back()) window.history.back();
    else appNavigator.leave(page);
  };
  // The guard is set once per page and goes through this ref, so it runs the newest `onBack`.
  const latestBack = useRef(onBack);
  latestBack.current = onBack;
  useLayoutEffect(
    () =>
      page.setBackGuard(async () => {
        latestBack.current();
        // True in both cases, as `onBack` has by then stepped back or left the page itself.
        return true;
      }),
    [page],
  );

  const onLoad = () => {
    // Counted before the return below: going back depends on the loads even when no title is
    // wanted.
    history.onLoad();
    if (!needGetTitle || !frame.current) return;
    const next = readableTitle(frame.current);
    if (next !== null) title.value = next;
  };

  let body: preact.JSX.Element | null = null;
  if (address === null) {
    body = (
      <div class={styles.error} data-testid="protocol-error" role="alert">
        无法打开该页面
      </div>
    );
  } else if (address) {
    body = (
      <iframe
        ref={frame}
        class={styles.frame}
        data-testid="protocol-frame"
        title={initialTitle}
        src={address.href}
        sandbox={protocolSandbox}
        referrerpolicy="no-referrer"
        onLoad={onLoad}
      />
    );
  }

  return (
    <WScaffold
      data-testid="protocol-page"
      backgroundColor={0xffffffff}
      appBar={<WAppBar title={<span data-testid="protocol-title">{title}</span>} onBack={onBack} />}
      body={body}
    />
  );
}

export const OnlineRaceProtocolPages = {
  /** "url" and "title" are required texts; "needGetTitle" is true when absent. */
  fromRouteSettings(settings: RouteSettings): () => preact.JSX.Element {
    // Read once, outside the returned function, so redraws get the same values.
    const args = argumentsOf(settings);
    const props = {
      url: args.text("url"),
      title: args.text("title"),
      needGetTitle: args.optionalBool("needGetTitle") ?? true,
    };
    return () => <OnlineRaceProtocol {...props} />;
  },
};

export function onlineRaceProtocolRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  return new PlainPageRoute(settings, uniqueId, OnlineRaceProtocolPages.fromRouteSettings(settings));
}
