import ruleIcon from "../../../../assets/image/online_race/icon_rule_detail.svg";
import { webAddress } from "../../../../core/host/url_launcher";
import type { RaceDescriptionController } from "../controller/race_base_sub_module_controller";
import styles from "./race_sections.module.css";

/** The rules section: its title and the rule images, one under the other. */
export function RaceDescriptionView({ controller }: { controller: RaceDescriptionController }) {
  const images = (controller.raceDetail?.rule_imgs ?? []).map(webAddress).filter((url): url is string => url !== null);
  return (
    <div class={styles.description} data-testid="race-description">
      <div class={styles.sectionTitle}>
        <img class={styles.sectionIcon} src={ruleIcon} alt="" />
        <span>规则详情</span>
      </div>
      {images.map((url, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one race may repeat an image.
        <img key={index} class={styles.ruleImage} src={url} alt="" loading="lazy" />
      ))}
    </div>
  );
}
