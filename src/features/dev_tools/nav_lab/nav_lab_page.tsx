/*
 * Exercises page navigation by hand and shows what comes back. A push button awaits the navigator
 * and passes the outcome to the controller, whose signals are read during render, so a new result
 * or event count redraws the facts list. The return button works the other way: it closes this
 * page with the value typed in the box, which a page that pushed it can then show.
 */
import { useEffect, useState } from "preact/hooks";
import { WLoading } from "../../../kit/overlay/w_loading";
import { WToast } from "../../../kit/overlay/w_toast";
import { appNavigator } from "../../../nav/container_navigator";
import { GetXStatelessWidget } from "../../../nav/get_x_stateless_widget";
import { usePage } from "../../../nav/page_context";
import { liveNavLabControllers, NavLabController } from "./nav_lab_controller";
import styles from "./nav_lab_page.module.css";

/**
 * Lets the box hold JSON or plain text. {"picked":1} gives an object and 42 a number, while hello
 * or an empty box does not parse and is returned as the string itself.
 */
function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function NavLabView({ controller }: { controller: NavLabController }) {
  const page = usePage();
  const [result, setResult] = useState('{"picked":1}');
  const [guarded, setGuarded] = useState(false);

  useEffect(() => {
    if (!guarded) return undefined;
    // What setBackGuard returns becomes the effect's cleanup, so the guard is taken off when the
    // box is unticked or the view unmounts. Returning true from the guard goes with the toast that
    // says the return was intercepted.
    return page.setBackGuard(() => {
      WToast.show("返回被拦截");
      return true;
    });
  }, [page, guarded]);

  // The click handlers drop this promise, so a rejected push has to be caught here. It is shown in
  // the result field as an object with an error key.
  const push = async (name: string, withContainer: boolean, args: Record<string, unknown> = {}, opaque = true) => {
    try {
      controller.showResult(await appNavigator.push(name, { arguments: args, withContainer, opaque }));
    } catch (error) {
      controller.showResult({ error: String(error) });
    }
  };

  return (
    <div class={styles.page} data-testid="nav-lab" data-serial={controller.serial}>
      <h1 class={styles.title}>页面实验室</h1>
      <dl class={styles.facts}>
        <dt>页面</dt>
        <dd data-testid="page-id">{page.uniqueId}</dd>
        <dt>控制器</dt>
        <dd data-testid="controller-serial">#{controller.serial}</dd>
        <dt>存活控制器</dt>
        <dd data-testid="live-controllers">{liveNavLabControllers.value}</dd>
        <dt>参数</dt>
        <dd data-testid="page-args">{JSON.stringify(page.settings.arguments)}</dd>
        <dt>返回结果</dt>
        <dd data-testid="last-result">{controller.lastResult.value}</dd>
        <dt>前台事件</dt>
        <dd data-testid="foreground-events">{controller.foregroundEvents.value}</dd>
      </dl>
      <div class={styles.actions}>
        <button type="button" onClick={() => push("/devNavLab", false, { depth: "inside" })}>
          容器内打开
        </button>
        <button type="button" onClick={() => push("/devNavLabOverlay", false, {}, false)}>
          容器内透明页
        </button>
        <button type="button" onClick={() => push("/devNavLab", true, { depth: "container" })}>
          新容器打开
        </button>
        <button type="button" onClick={() => push("/userProfile", true, { uid: "10001", from: "/devNavLab" })}>
          打开原生页
        </button>
        <button type="button" onClick={() => push("/notARoute", false)}>
          打开未知页
        </button>
        <input value={result} onInput={(e) => setResult(e.currentTarget.value)} aria-label="返回值" />
        <button type="button" onClick={() => page.pop(parse(result))}>
          带结果返回
        </button>
        <button type="button" onClick={() => WLoading.show({ text: "加载中..." })}>
          显示加载
        </button>
        <button type="button" onClick={() => WToast.show("已保存")}>
          显示提示
        </button>
        <label>
          <input type="checkbox" checked={guarded} onChange={(e) => setGuarded(e.currentTarget.checked)} />
          拦截返回
        </label>
      </div>
    </div>
  );
}

export function NavLabPage({ tag }: { tag: string | null }) {
  return <GetXStatelessWidget type={NavLabController} tag={tag} builder={(c) => <NavLabView controller={c} />} />;
}
