import "../src/assets/fonts/torvik_font.css";
import racePicture from "../src/assets/image/online_race/race_ride_records_header_bg.svg";
import type { IGalleryService } from "../src/core/gallery/gallery_service";
import { installFakeHost } from "../src/core/native_api/fake_host";
import { fromJson } from "../src/core/records/records";
import { OnlineRaceDetailDto } from "../src/features/online_race/online_race_detail/dto/online_race_detail_dto";
import { raceDetailJson } from "../src/features/online_race/online_race_detail/testing/race_detail_json";
import { OnlineRaceShareController } from "../src/features/online_race/online_race_share/online_race_share_controller";

// The host's files answered on the page: every download is the race picture served beside it.
installFakeHost({
  "module/files/temporaryDirectory": () => "/tmp/bench",
  "module/files/download": (args) => (args as { path: string }).path,
  "module/files/url": () => new URL(racePicture, location.href).href,
});

declare global {
  interface Window {
    scorePosterBench?: typeof scorePosterBench;
  }
}

const json = raceDetailJson({
  name: "2026 冬日千里骑行挑战·杭州站 环西湖与九溪十八涧",
  detail_img: "https://img.example/race.jpg",
});
const detail = fromJson(OnlineRaceDetailDto, {
  ...json,
  user_info: { ...(json.user_info as object), status: 2, avatar: "https://img.example/avatar.jpg" },
});
const controller = new OnlineRaceShareController(detail, () => ({}) as IGalleryService);
controller.posterKey.current = document.getElementById("poster");

const scorePosterBench = {
  /** Fonts and pictures in: what the page waits for before its first full drawing. */
  ready: () => controller.ready(),

  /** One capture of the poster area; resolves with the milliseconds and the PNG's size. */
  async capture(): Promise<{ ms: number; width: number; height: number; bytes: number }> {
    const started = performance.now();
    const png = await controller.makeImageUint8List(controller.posterKey);
    const ms = performance.now() - started;
    if (!png) throw new Error("no PNG");
    const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
    return { ms, width: view.getUint32(16), height: view.getUint32(20), bytes: png.length };
  },
};

window.scorePosterBench = scorePosterBench;
