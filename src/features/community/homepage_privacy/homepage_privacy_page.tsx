/*
 * Draws the "主页隐私" page and builds its route. The route creates the controller and binds it under
 * the page's id, the page finds it again by that tag, and the body renders from its signals.
 * Picking an option in a row calls setPrivacySettings, and the list redraws when the controller
 * replaces its rows.
 */
import { WAppBar } from "../../../kit/components/w_app_bar";
import { WScaffold } from "../../../kit/components/w_scaffold";
import { RetryFailureScreen } from "../../../kit/scene/skeleton_screens";
import { GetXStatelessWidget } from "../../../nav/get_x_stateless_widget";
import { usePage } from "../../../nav/page_context";
import { GetBinding, GetXCupertinoPageRoute, type PageRoute } from "../../../nav/page_route";
import type { RouteSettings } from "../../../nav/route_settings";
import { showPicker } from "../privacy_settings/privacy_settings_page";
import { SettingsItem } from "../privacy_settings/settings_item";
import { HomepagePrivacyController } from "./homepage_privacy_controller";
import styles from "./homepage_privacy_page.module.css";

/**
 * Reading the signals' values during render subscribes the body to them, so neither a failed read
 * nor new rows need a callback. While readFailed is set, the retry screen takes the place of the
 * whole list, but the app bar and its back button stay.
 */
function HomepagePrivacyBody({ controller }: { controller: HomepagePrivacyController }) {
  const page = usePage();
  return (
    <WScaffold
      backgroundColor={0xfff7f8fa}
      appBar={<WAppBar title="主页隐私" leadingPaddingLeft={32} onBack={() => page.pop()} />}
      body={
        controller.readFailed.value ? (
          <RetryFailureScreen testId="homepage-privacy-failure" onRetry={() => void controller.retry()} />
        ) : (
          <div class={styles.page}>
            <div class={styles.band}>“主页隐私”可帮助你设置对外展示的内容，保护个人数据隐私。</div>
            <div class={styles.list} data-testid="homepage-privacy-list">
              {controller.rows.value.map((row) => (
                <SettingsItem
                  key={row.id}
                  model={row}
                  height={108}
                  showDivider
                  onTap={(model) => showPicker(model, page, (id, index) => controller.setPrivacySettings(id, index))}
                />
              ))}
            </div>
          </div>
        )
      }
    />
  );
}

/** The page of "/homepagePrivacy"; its route binds the controller under the page's unique id. */
export function HomepagePrivacyPage({ tag }: { tag: string | null }) {
  // The tag must be the one the route bound the controller under.
  return (
    <GetXStatelessWidget
      type={HomepagePrivacyController}
      tag={tag}
      builder={(controller) => <HomepagePrivacyBody controller={controller} />}
    />
  );
}

export function homepagePrivacyPageRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  // A new controller is made for each route, so two open pages of this kind don't share rows.
  const binding = new GetBinding(new HomepagePrivacyController(), uniqueId);
  return new GetXCupertinoPageRoute(settings, uniqueId, binding, (tag) => <HomepagePrivacyPage tag={tag} />);
}
