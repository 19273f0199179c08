import { NativeAppConfigProvider } from "../../../core/host/native_app_config_provider";
import { LogUtil } from "../../../core/log/log_util";
import { WAppBar } from "../../../kit/components/w_app_bar";
import { WButton } from "../../../kit/components/w_button";
import { WScaffold } from "../../../kit/components/w_scaffold";
import { WLoading } from "../../../kit/overlay/w_loading";
import { WToast } from "../../../kit/overlay/w_toast";
import { appNavigator } from "../../../nav/container_navigator";
import { usePage } from "../../../nav/page_context";
import { type PageRoute, PlainPageRoute } from "../../../nav/page_route";
import type { RouteSettings } from "../../../nav/route_settings";
import { OnlineRaceRoutes } from "../../online_race/online_race_routes";
import styles from "./cancel_privacy_page.module.css";

/** Either "《隐私政策》": the policy the host names, as a web page; nothing without an address. */
export async function openPrivacyPolicy(): Promise<void> {
  const url = await NativeAppConfigProvider.getPrivacyProtocolUrl();
  if (!url) return;
  appNavigator.open(OnlineRaceRoutes.protocol, {
    arguments: { title: "隐私政策", url, needGetTitle: false },
    withContainer: true,
  });
}

/**
 * The withdrawal is the host's: the overlay stays while the host carries it out and takes the page
 * away; when the host fails it, the overlay goes and the user is told.
 */
export async function withdrawConsent(): Promise<void> {
  WLoading.show();
  if (await NativeAppConfigProvider.cancelPrivacy()) return;
  WLoading.dismiss();
  WToast.show("撤回同意隐私政策失败，请稍后再试");
}

const failed = (what: string) => (error: unknown) => LogUtil.e(`CancelPrivacyPage ${what} error: ${String(error)}`);

/** "撤回同意隐私政策": what withdrawing means, the policy twice, and the button. */
export function CancelPrivacyPage() {
  const page = usePage();
  const link = (
    <button type="button" class={styles.link} onClick={() => void openPrivacyPolicy().catch(failed("打开隐私政策"))}>
      《隐私政策》
    </button>
  );
  return (
    <WScaffold
      backgroundColor={0xffffffff}
      appBar={<WAppBar title="撤回同意隐私政策" onBack={() => page.pop()} />}
      body={
        <div class={styles.body}>
          <p class={styles.text} data-testid="cancel-privacy-text">
            我们深知个人信息安全与隐私保护非常重要，并根据相关法律法规制定了{link}
            ，该政策声明了我们是如何收集、处理使用个人信息以及如何保护您的隐私。{"\n\n"}如果您选择撤回同意{link}
            ，我们将会停止收集您的个人信息，并按照适用法律法规的期限内删除该应用所收集的个人信息。您的当前账号将会自动退出，您需要再次同意隐私政策并登录后可以使用岚柯运动App的全部功能。
          </p>
          <div class={styles.button}>
            <WButton
              label="确认撤回同意隐私政策"
              height={96}
              radius={48}
              data-testid="cancel-privacy-confirm"
              onTap={() => void withdrawConsent().catch(failed("撤回同意"))}
            />
          </div>
        </div>
      }
    />
  );
}

export function cancelPrivacyPageRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  return new PlainPageRoute(settings, uniqueId, () => <CancelPrivacyPage />);
}
