/** Generated banner pictures: a gradient, a road and the banner's title, per banner. */
const palettes: Record<number, [string, string, string]> = {
  101: ["#ff8a3d", "#ff3d6e", "春季挑战"],
  102: ["#4f8bff", "#7b5cff", "骑行节"],
  103: ["#17c27f", "#0f8f9c", "俱乐部"],
  104: ["#ffb23d", "#ff6a2b", "装备季"],
  105: ["#3db7ff", "#2f6bff", "公开课"],
  106: ["#8d6bff", "#d65cff", "新手指南"],
  107: ["#233a6b", "#101a33", "夏日夜骑"],
};

export function bannerSvg(id: number, shape: "portrait" | "landscape"): string {
  const [from, to, title] = palettes[id] ?? ["#7a8799", "#4b5563", `活动 ${id}`];
  const [w, h] = shape === "portrait" ? [686, 916] : [916, 516];
  const road =
    shape === "portrait"
      ? `M-20 ${h * 0.78} C ${w * 0.3} ${h * 0.6}, ${w * 0.6} ${h * 0.95}, ${w + 20} ${h * 0.7}`
      : `M-20 ${h * 0.8} C ${w * 0.35} ${h * 0.55}, ${w * 0.65} ${h}, ${w + 20} ${h * 0.68}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.82}" cy="${h * 0.16}" r="${w * 0.16}" fill="#fff" opacity="0.18"/>
<path d="M0 ${h * 0.62} L${w * 0.25} ${h * 0.45} L${w * 0.45} ${h * 0.58} L${w * 0.7} ${h * 0.38} L${w} ${h * 0.55} V${h} H0Z" fill="#fff" opacity="0.16"/>
<path d="${road}" fill="none" stroke="#fff" stroke-width="${w * 0.05}" stroke-linecap="round" opacity="0.55"/>
<text x="${w * 0.08}" y="${h * 0.2}" font-family="sans-serif" font-size="${w * 0.11}" font-weight="700" fill="#fff">${title}</text>
<text x="${w * 0.08}" y="${h * 0.28}" font-family="sans-serif" font-size="${w * 0.045}" fill="#fff" opacity="0.85">岚柯运动 · 限时活动</text>
</svg>`;
}
