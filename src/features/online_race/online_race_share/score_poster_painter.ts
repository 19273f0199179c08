/*
 * Draws the score poster on a 2D canvas context in fixed design units, and lists the fonts and
 * pictures to load beforehand. Painting does not wait: a lookup gives each picture's present
 * state, and one that is not ready is left out or replaced, so the same call serves the live
 * canvas and the exported image. Fixed tops place the sections, while measured text widths decide
 * where the rider's value, the nickname and the ornament go. Drawing and measuring text both set
 * the context's font, so no step may count on the font left by another.
 */
import avatarPlaceholder from "../../../assets/image/common/avatar_placehholder.svg";
import appLogo from "../../../assets/image/common/kelvo_logo.svg";
import qrCode from "../../../assets/image/common/share_qr_code.svg";
import background from "../../../assets/image/online_race/share_background.svg";
import decoration from "../../../assets/image/online_race/share_decoration.svg";
import { digitFontFamily } from "../../../kit/theme/app_theme";
import { assetPicture, type FillPicture, type PictureState } from "../../share_gmp/poster_images";
import { cssFont } from "../../share_gmp/poster_utils";
import {
  ellipsizedLine,
  type ScorePosterContent,
  scorePosterSize,
  scorePosterTopSpace,
  wrapLines,
} from "./score_poster";

export const scorePosterAssets = {
  background: assetPicture(background),
  logo: assetPicture(appLogo),
  decoration: assetPicture(decoration),
  qrCode: assetPicture(qrCode),
  avatarPlaceholder: assetPicture(avatarPlaceholder),
};

/**
 * Builds just a CSS font string; the colour is given separately with each text drawn.
 */
const font = (size: number, weight: number, family: string | null = null) =>
  cssFont({
    fontSize: size,
    fontWeight: weight,
    italic: false,
    fontFamily: family,
    color: 0,
    shadow: null,
    lineHeight: null,
  });

const fonts = {
  appName: font(26, 600),
  name: font(30, 600),
  nickname: font(26, 400),
  value: font(40, 600, digitFontFamily),
  unit: font(22, 500, digitFontFamily),
  prompt: font(22, 400),
};

/** Every CSS font the poster draws with, to be loaded before it is drawn. */
export const scorePosterFonts: readonly string[] = Object.values(fonts);

/** Design units; the content column lies 69 in from the sides and 161 down, with 32 of padding. */
const left = 69 + 32;
/**
 * 678 - 2 * 101 = 476 units wide, with the right edge at 577.
 */
const width = scorePosterSize.width - 2 * left;
const right = left + width;
const y = { logo: 193, image: 259, name: 599, rider: 686, dash: 810, prompt: 843 };
const nameLineHeight = 39.5;
const blue = "#0155FF";

/** Every picture the poster needs, the avatar's stand-in included. */
export function scorePosterPictures(content: ScorePosterContent): FillPicture[] {
  // The race image and the avatar are null when their address is not a web address; those are
  // dropped so that nobody waits for them.
  return [...Object.values(scorePosterAssets), content.raceImage, content.avatar].filter(
    (picture): picture is FillPicture => picture !== null,
  );
}

export type PictureLookup = (picture: FillPicture) => PictureState;

type Context = CanvasRenderingContext2D;

function imageOf(lookup: PictureLookup, picture: FillPicture | null): HTMLImageElement | null {
  if (!picture) return null;
  const state = lookup(picture);
  // Loading and failed pictures both count as absent, and the callers choose what to show then.
  return state.state === "ready" ? state.image : null;
}

/** The image scaled to cover the box, centred, clipped to its rounded outline. */
function drawCover(context: Context, image: HTMLImageElement, x: number, top: number, w: number, h: number, r: number) {
  // An image may report a natural size of 0; taking the box's size instead avoids a division by
  // zero.
  const iw = image.naturalWidth || w;
  const ih = image.naturalHeight || h;
  // The larger ratio covers the box: a 1000 by 500 image in 476 by 316 takes 0.632, becomes 632 by
  // 316 and loses 78 on both sides.
  const s = Math.max(w / iw, h / ih);
  context.save();
  context.beginPath();
  context.roundRect(x, top, w, h, r);
  context.clip();
  context.drawImage(image, x + (w - iw * s) / 2, top + (h - ih * s) / 2, iw * s, ih * s);
  context.restore();
}

function text(context: Context, value: string, x: number, baseline: number, cssFontText: string, color: string) {
  context.font = cssFontText;
  context.fillStyle = color;
  context.fillText(value, x, baseline);
  // The width lets the caller place what follows on the same line.
  return context.measureText(value).width;
}

function measureWith(context: Context, cssFontText: string) {
  return (value: string) => {
    // Set on each call, because other text may have been drawn since the measure was made.
    context.font = cssFontText;
    return context.measureText(value).width;
  };
}

function riderRow(context: Context, content: ScorePosterContent, lookup: PictureLookup) {
  if (!content.value) return;
  const top = y.rider;
  const h = 92;
  context.fillStyle = "#F6F6F6";
  context.beginPath();
  context.roundRect(left, top, width, h, 16);
  context.fill();
  // The stand-in while the avatar loads and when it fails.
  const avatar = imageOf(lookup, content.avatar) ?? imageOf(lookup, scorePosterAssets.avatarPlaceholder);
  // A radius of half the side makes the 60-unit square a circle.
  if (avatar) drawCover(context, avatar, left + 16, top + 16, 60, 60, 30);
  const valueWidth = measureWith(context, fonts.value)(content.value.text);
  // Includes the gap of 6 before the unit; segment times have no unit and take no room for one.
  const unitWidth = content.value.unit === "" ? 0 : measureWith(context, fonts.unit)(content.value.unit) + 6;
  const baseline = top + 62;
  // The value is right-aligned and placed before the nickname, which gets the rest. With widths of
  // 100 and 36 it starts at 577 - 20 - 36 - 100 = 421, leaving the nickname 421 - 16 - 193 = 212.
  const valueLeft = right - 20 - unitWidth - valueWidth;
  text(context, content.value.text, valueLeft, baseline, fonts.value, "#1A1A1A");
  if (unitWidth > 0) text(context, content.value.unit, valueLeft + valueWidth + 6, baseline, fonts.unit, "#666666");
  const nicknameLeft = left + 16 + 60 + 16;
  const nickname = ellipsizedLine(
    content.nickname,
    valueLeft - 16 - nicknameLeft,
    measureWith(context, fonts.nickname),
  );
  text(context, nickname, nicknameLeft, top + 55, fonts.nickname, "#333333");
}

/**
 * Draws the score poster in design units (the caller scales the context to its pixels): the
 * transparent band, the background, the card's content.
 */
export function paintScorePoster(context: Context, content: ScorePosterContent, lookup: PictureLookup): void {
  // Drawing repeats on the same canvas while pictures arrive; wiping first keeps the translucent
  // dashes and text edges from building up where no backdrop covers them.
  context.clearRect(0, 0, scorePosterSize.width, scorePosterSize.height);
  context.textBaseline = "alphabetic";
  const backdrop = imageOf(lookup, scorePosterAssets.background);
  if (backdrop)
    context.drawImage(
      backdrop,
      0,
      scorePosterTopSpace,
      scorePosterSize.width,
      scorePosterSize.height - scorePosterTopSpace,
    );

  const logo = imageOf(lookup, scorePosterAssets.logo);
  if (logo) context.drawImage(logo, left, y.logo, 42, 42);
  text(context, "岚柯运动", left + 42 + 12, y.logo + 31, fonts.appName, "#1A1A1A");

  const raceImage = imageOf(lookup, content.raceImage);
  // The grey panel is drawn first and stays visible while the race image is missing.
  context.fillStyle = "#EEEEEE";
  context.beginPath();
  context.roundRect(left, y.image, width, 316, 16);
  context.fill();
  if (raceImage) drawCover(context, raceImage, left, y.image, width, 316, 16);

  // Two lines are the most that fit: their baselines are 630 and 669.5, and the rider row starts
  // at 686.
  const nameLines = wrapLines(content.name, width, 2, measureWith(context, fonts.name));
  nameLines.forEach((line, i) => {
    text(context, line, left, y.name + 31 + i * nameLineHeight, fonts.name, "#1A1A1A");
  });

  riderRow(context, content, lookup);

  // Saved and restored so that the dash pattern does not reach later strokes.
  context.save();
  context.strokeStyle = "rgba(200, 200, 200, 0.42)";
  context.lineWidth = 1;
  context.setLineDash([4, 4]);
  context.beginPath();
  // Centres a line of 460 units in the column, from 109 to 569.
  context.moveTo(left + (width - 460) / 2, y.dash + 0.5);
  context.lineTo(left + (width + 460) / 2, y.dash + 0.5);
  context.stroke();
  context.restore();

  const promptTop = y.prompt;
  const firstWidth = text(context, "长按识别二维码", left, promptTop + 32, fonts.prompt, "#333333");
  const lead = text(context, "查看", left, promptTop + 66, fonts.prompt, "#333333");
  // The second line is drawn in two colours, so its width is the sum of both parts.
  const secondWidth = lead + text(context, "完整排行榜", left + lead, promptTop + 66, fonts.prompt, blue);
  const ornament = imageOf(lookup, scorePosterAssets.decoration);
  // Placed 8 units after the longer of the two prompt lines, so it overlaps neither.
  if (ornament) context.drawImage(ornament, left + Math.max(firstWidth, secondWidth) + 8, promptTop + 12, 80, 56);
  const qr = imageOf(lookup, scorePosterAssets.qrCode);
  if (qr) context.drawImage(qr, right - 80, promptTop, 80, 80);
}
