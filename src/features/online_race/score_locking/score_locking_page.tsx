/*
 * Shows a fixed notice that the rider's result is locked, with a button that opens the host's
 * customer service route. The page loads nothing and keeps no state of its own. The route function
 * wraps the component in a plain page route, and the component gets its page entry from the page
 * context, which the back button needs to leave this very page.
 */
import iconScoreLock from "../../../assets/image/online_race/icon_score_lock.svg";
import { WAppBar } from "../../../kit/components/w_app_bar";
import { WButton } from "../../../kit/components/w_button";
import { WScaffold } from "../../../kit/components/w_scaffold";
import { AppTheme, useAppTheme } from "../../../kit/theme/app_theme";
import { appNavigator } from "../../../nav/container_navigator";
import { HostRoutes } from "../../../nav/host_routes";
import { usePage } from "../../../nav/page_context";
import { type PageRoute, PlainPageRoute } from "../../../nav/page_route";
import type { RouteSettings } from "../../../nav/route_settings";
import styles from "./score_locking_page.module.css";

/** Why a rider's result is locked, and the way to customer service. */
export function ScoreLockingPage() {
  const page = usePage();
  // The default theme steps in when the hook finds none, so the button still gets a colour.
  const primary = (useAppTheme() ?? AppTheme.defaultTheme).colorScheme.primary;
  return (
    <WScaffold
      data-testid="score-locking-page"
      appBar={<WAppBar title="成绩锁定" onBack={() => appNavigator.leave(page)} />}
      body={
        <div class={styles.body}>
          <img class={styles.image} src={iconScoreLock} alt="" />
          <p class={styles.text}>
            您的参赛成绩因数据异常暂时被锁定；为保障比赛公平，请您点击下方按钮联系客服，提交相关骑行记录证明即可解锁赛事成绩。
          </p>
          <WButton
            label="联系客服"
            width={670}
            height={96}
            circleRadius
            backgroundColor={primary}
            fontColor={0xffffffff}
            fontWeight={600}
            onTap={() => appNavigator.open(HostRoutes.customerService)}
            data-testid="score-locking-contact"
          />
        </div>
      }
    />
  );
}

export function scoreLockingPageRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  // The component takes no props, so nothing in the settings changes the notice.
  return new PlainPageRoute(settings, uniqueId, () => <ScoreLockingPage />);
}
