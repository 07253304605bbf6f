// Draws the app's fixed pictures as SVG and renders them to PNG/JPEG with the system Chromium.
// Run: npx tsx server/assets/render.ts   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { cycle, itemAt } from "../lib/list-items.js";

/**
 * Output paths hang off this module's own address, not the working directory, so the script can be
 * started from anywhere. The pictures land in images/, the folder that app.ts serves under /img/.
 */
const here = dirname(fileURLToPath(import.meta.url));
const imagesDir = join(here, "images");
const BLUE = "#2F6BFF";
const DEEP = "#1E4FD8";
/**
 * A whole attribute, not just a font list: it is pasted into a tag as it stands. The family names
 * use single quotes because the attribute itself takes the double ones. The browser takes the
 * first family it finds installed, and the Chinese labels need one that has those characters.
 */
const FONT = `font-family="'WenQuanYi Micro Hei','Noto Sans CJK SC','PingFang SC',sans-serif"`;

/**
 * One queued drawing. Width and height do triple duty: they become the SVG's size and viewBox, the
 * browser's viewport and the area cut out of the screenshot, so a wrong number here crops or pads
 * the file.
 */
interface Picture {
  /**
   * Folders in the path are created when the file is written. The extension does not choose the
   * format.
   */
  path: string; // relative to images/
  width: number;
  height: number;
  svg: string; // inner SVG markup
  /**
   * The screenshot format follows this flag alone, so it has to agree with the extension in path.
   */
  jpeg?: boolean;
}

/**
 * The viewBox repeats the pixel size, so one unit in the inner markup is one pixel of the finished
 * picture.
 */
const svgOf = (p: Picture) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.width} ${p.height}">${p.svg}</svg>`;

/**
 * x is the middle of the text and y its baseline, not its top: text(44, 66, 13, …) is centred in
 * the 88 wide picture with its characters standing on 66. Body and extra go into the markup
 * unescaped, so a label holding & or < would be read as markup; extra takes ready-made attributes
 * such as the bold weight.
 */
const text = (x: number, y: number, size: number, fill: string, body: string, extra = "") =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" ${FONT} text-anchor="middle" ${extra}>${body}</text>`;

/**
 * Filled by the add calls while the module loads and read by main afterwards, in the order of the
 * calls.
 */
const pictures: Picture[] = [];
/**
 * Queues a drawing and renders nothing. Two calls with the same path do not clash here, but the
 * later one overwrites the earlier one's file.
 */
const add = (path: string, width: number, height: number, svg: string, jpeg = false) =>
  pictures.push({ path, width, height, svg, jpeg });

// Logo: a white "V" mark on a blue rounded square.
const logoMark = (size: number) => `
  <defs><linearGradient id="lg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4C86FF"/><stop offset="1" stop-color="${DEEP}"/></linearGradient></defs>
  <rect width="${size}" height="${size}" rx="${size * 0.22}" fill="url(#lg)"/>
  <g transform="scale(${size / 240})">
    <path d="M62 72 L120 172 L178 72" fill="none" stroke="#fff" stroke-width="26" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="178" cy="62" r="12" fill="#FFD24C"/>
  </g>`;
// The mark is designed on a 240 grid and scaled by size / 240, so here the scale is 1 and the
// corner radius 240 * 0.22 = 52.8.
add("sales/images/logo.png", 240, 240, logoMark(240));

// Agreement tick boxes.
add("sales/images/agree.png", 40, 40, `<circle cx="20" cy="20" r="17" fill="#fff" stroke="#BBBBBB" stroke-width="2.5"/>`);
add(
  "sales/images/agree1.png",
  40,
  40,
  `<circle cx="20" cy="20" r="18" fill="${BLUE}"/><path d="M11 20.5 L17.5 27 L29 14" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`,
);
// The filter area is widened because a shadow is cut off at its edge. The circle is 72 wide, so
// the usual 10% margin is 7.2 units, while a blur of 3 spreads over about 9 and is moved down by
// 2; 30% gives 21.6.
add(
  "sales/images/ico_gotop.png",
  88,
  88,
  `<defs><filter id="s" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="2" stdDeviation="3" flood-color="#000" flood-opacity="0.18"/></filter></defs>
   <circle cx="44" cy="44" r="36" fill="#fff" filter="url(#s)"/>
   <path d="M30 48 L44 33 L58 48" fill="none" stroke="${BLUE}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
   <line x1="30" y1="28" x2="58" y2="28" stroke="${BLUE}" stroke-width="4" stroke-linecap="round"/>
   ${text(44, 66, 13, BLUE, "顶部")}`,
);

// Avatars.
const avatar = (bg: string, skin: string, hair: string, extra: string) => `
  <circle cx="80" cy="80" r="80" fill="${bg}"/>
  <clipPath id="c"><circle cx="80" cy="80" r="80"/></clipPath>
  <g clip-path="url(#c)">
    <ellipse cx="80" cy="168" rx="58" ry="46" fill="#fff" opacity="0.95"/>
    <circle cx="80" cy="74" r="34" fill="${skin}"/>
    ${hair}
    ${extra}
  </g>`;
// Hair and extra are painted after the face, so they lie over it. All of it sits in the clipped
// group, which cuts the shoulders at the round edge: their ellipse reaches down to 214 in a
// picture 160 high.
add("sales/images/index/boy.png", 160, 160, avatar("#5B8CFF", "#FFE1C8", `<path d="M46 70 Q48 36 80 36 Q112 36 114 70 Q104 52 80 54 Q58 54 46 70Z" fill="#2B2F3A"/>`, ""));
add(
  "sales/images/index/girl.png",
  160,
  160,
  avatar("#FF8FB1", "#FFE4D2", `<path d="M44 96 Q38 38 80 36 Q122 38 116 96 Q112 62 96 56 Q80 66 58 60 Q48 70 44 96Z" fill="#3A2A2A"/>`, `<circle cx="108" cy="50" r="8" fill="#FFD24C"/>`),
);
// The neutral face uses the hair slot for a disc with the same centre and radius as the head,
// which covers the skin colour completely. The two eyes go in the extra slot because that one is
// painted last.
add("sales/images/index/face.png", 160, 160, avatar("#A9B4C8", "#F1F3F7", `<circle cx="80" cy="74" r="34" fill="#DDE2EA"/>`, `<circle cx="68" cy="72" r="4" fill="#A9B4C8"/><circle cx="92" cy="72" r="4" fill="#A9B4C8"/>`));

// Menu icons: a coloured rounded square with a white glyph.
const icon = (color: string, glyph: string) =>
  `<rect x="4" y="4" width="88" height="88" rx="26" fill="${color}"/><g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`;
// Glyph shapes carry no colours of their own: they inherit the white 6 wide stroke and the empty
// fill from the group in icon. A glyph has to stay inside the square, which runs from 4 to 92 on
// both axes.
add("sales/images/index/add.png", 96, 96, icon("#2F6BFF", `<path d="M26 40 L30 26 H66 L70 40"/><rect x="26" y="40" width="44" height="30" rx="4"/><path d="M48 48 V62 M41 55 H55"/>`));
add("sales/images/index/detail.png", 96, 96, icon("#19B37A", `<rect x="28" y="22" width="40" height="52" rx="5"/><path d="M37 36 H59 M37 48 H59 M37 60 H50"/>`));
add("sales/images/index/qr.png", 96, 96, icon("#8A5CF6", `<rect x="24" y="24" width="18" height="18" rx="2"/><rect x="54" y="24" width="18" height="18" rx="2"/><rect x="24" y="54" width="18" height="18" rx="2"/><path d="M56 56 H60 M68 56 V62 M56 68 H72"/>`));
add("sales/images/index/business.png", 96, 96, icon("#FF8A3D", `<path d="M22 38 L28 24 H68 L74 38 Q74 46 66 46 Q58 46 58 38 Q58 46 48 46 Q38 46 38 38 Q38 46 30 46 Q22 46 22 38Z"/><path d="M28 48 V72 H68 V48"/><path d="M42 72 V58 H54 V72"/>`));
add("sales/images/index/photo.png", 96, 96, icon("#FF5A6E", `<rect x="22" y="28" width="52" height="40" rx="6"/><circle cx="38" cy="42" r="5"/><path d="M24 64 L42 50 L54 60 L62 54 L74 64"/>`));
// The four bars are plain strokes with lengths 14, 28, 20 and 36; their round caps add 3 at each
// end, which still leaves a gap above the base line at 72.
add("sales/images/index/statistics.png", 96, 96, icon("#12A5E8", `<path d="M26 72 H72"/><path d="M32 64 V50 M44 64 V36 M56 64 V44 M68 64 V28"/>`));

// Upgrade dialog background.
add(
  "sales/images/index/version_bg.png",
  600,
  760,
  `<defs><linearGradient id="vb" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4C86FF"/><stop offset="1" stop-color="${DEEP}"/></linearGradient></defs>
   <rect x="0" y="120" width="600" height="640" rx="36" fill="#fff"/>
   <path d="M0 156 Q0 120 36 120 H564 Q600 120 600 156 V300 Q300 360 0 300Z" fill="url(#vb)"/>
   <g transform="translate(470 165) rotate(35) scale(0.8)">
     <path d="M0 -130 Q44 -90 44 -10 V50 H-44 V-10 Q-44 -90 0 -130Z" fill="#fff"/>
     <circle cx="0" cy="-40" r="18" fill="${BLUE}"/>
     <path d="M-44 10 L-80 60 L-44 50Z M44 10 L80 60 L44 50Z" fill="#FFD24C"/>
     <path d="M-24 56 Q0 120 24 56Z" fill="#FF8A3D"/>
   </g>
   ${text(200, 235, 48, "#fff", "发现新版本", 'font-weight="bold"')}`,
);

// Welcome guide.
const guide = (title: string, lines: string[], art: string, withButtonRoom: boolean) => `
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#EAF1FF"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient></defs>
  <rect width="750" height="1334" fill="url(#g)"/>
  <circle cx="640" cy="170" r="120" fill="${BLUE}" opacity="0.08"/><circle cx="90" cy="420" r="70" fill="${BLUE}" opacity="0.07"/>
  ${art}
  ${text(375, withButtonRoom ? 880 : 930, 56, "#1F2D3D", title, 'font-weight="bold"')}
  ${lines.map((l, i) => text(375, (withButtonRoom ? 960 : 1010) + i * 52, 32, "#6B7A90", l)).join("")}`;
// The carousel draws its own page dots over the pictures.
add(
  "sales/images/index/guide01.png",
  750,
  1334,
  guide(
    "随时随地 新增商家",
    ["手机拍照上传证照，资料自动识别", "进件进度一目了然"],
    `<g transform="translate(215 250)">
       <rect x="0" y="0" width="320" height="540" rx="44" fill="#1F2D3D"/><rect x="18" y="40" width="284" height="460" rx="18" fill="#fff"/>
       <rect x="44" y="76" width="232" height="120" rx="14" fill="${BLUE}" opacity="0.9"/>
       <rect x="44" y="220" width="232" height="26" rx="8" fill="#E3EAF8"/><rect x="44" y="264" width="180" height="26" rx="8" fill="#E3EAF8"/>
       <rect x="44" y="314" width="104" height="104" rx="14" fill="#FFF1E6"/><rect x="172" y="314" width="104" height="104" rx="14" fill="#E8F8F1"/>
       <rect x="44" y="440" width="232" height="40" rx="20" fill="${BLUE}"/>
     </g>`,
    false,
  ),
);
// With withButtonRoom set, the title moves from 930 up to 880 and the two lines from 1010 and 1062
// to 960 and 1012, leaving 50 more units free below. The 480 wide panel is centred by its offset,
// (750 - 480) / 2 = 135. The bars share one foot: y plus height is 320 for each, as in 200 + 120
// and 80 + 240, so a bar's height can't change without its y.
add(
  "sales/images/index/guide02.png",
  750,
  1334,
  guide(
    "业绩数据 实时掌握",
    ["入驻商家、今日交易、新增用户", "一个应用全部搞定"],
    `<g transform="translate(135 300)">
       <rect x="0" y="0" width="480" height="380" rx="32" fill="#fff" stroke="#DCE5F7" stroke-width="4"/>
       <path d="M50 320 H430" stroke="#C9D6F2" stroke-width="6"/>
       <rect x="80" y="200" width="50" height="120" rx="8" fill="#9DBBFF"/><rect x="170" y="140" width="50" height="180" rx="8" fill="#6E9BFF"/>
       <rect x="260" y="170" width="50" height="150" rx="8" fill="#4C86FF"/><rect x="350" y="80" width="50" height="240" rx="8" fill="${BLUE}"/>
       <path d="M70 170 L190 110 L280 140 L390 50" fill="none" stroke="#FF8A3D" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
     </g>`,
    true,
  ),
);

// Showcase gallery: 26 shop effects, each its own scene and colours.
const palettes: readonly (readonly [string, string])[] = [
  ["#2F6BFF", "#EAF1FF"], ["#FF8A3D", "#FFF3E8"], ["#19B37A", "#E8F8F1"], ["#8A5CF6", "#F2ECFF"], ["#FF5A6E", "#FFEDEF"],
  ["#12A5E8", "#E6F6FD"], ["#C2892B", "#FBF3E4"], ["#3F4A5C", "#EEF0F4"], ["#E0457B", "#FDEBF2"], ["#2BA39B", "#E5F6F5"],
  ["#D9532C", "#FCEDE7"], ["#5166D6", "#ECEFFC"], ["#7A9A2E", "#F1F6E6"],
];
/**
 * The position in this list is the kind that scene switches on, so names and cases must stay in
 * the same order. The thirteenth name, index 12, has no case of its own and is drawn by the
 * default branch; a name added at the end would get the coupon drawing too until it has a case.
 */
const scenes = ["门头招牌", "菜单价目牌", "收款码立牌", "收银台", "店内环境", "橱窗海报", "桌贴", "会员卡", "灯箱", "电子价签", "外卖包装", "活动展架", "优惠券"];
/**
 * Returns only the middle part of a gallery picture; the loop below adds the background, the top
 * band and the captions. c is the strong colour and light its pale partner. The number n matters
 * to the member card alone.
 */
const scene = (kind: number, c: string, light: string, n: number) => {
  // Built once and put at the end of every branch. The drawings stay above it: the lowest, the
  // foot of the roll-up banner, ends at 990, and the label's baseline is at 1040. A new scene has
  // to keep clear of that space.
  const label = `${text(375, 1040, 40, c, itemAt(scenes, kind), 'font-weight="bold"')}`;
  switch (kind) {
    // The awning's lower edge is eight arcs of 70 units, which add up to the 560 width of the
    // shop. Changing the width means changing the number or the size of the arcs, or the outline
    // no longer meets its start squarely.
    case 0: // shop front
      return `<rect x="95" y="330" width="560" height="560" fill="#fff" stroke="${c}" stroke-width="6"/>
        <rect x="75" y="280" width="600" height="110" rx="12" fill="${c}"/>${text(375, 352, 54, "#fff", "Vellora 优选好店", 'font-weight="bold"')}
        <path d="M95 390 h560 v40 q-35 30 -70 0 q-35 30 -70 0 q-35 30 -70 0 q-35 30 -70 0 q-35 30 -70 0 q-35 30 -70 0 q-35 30 -70 0 q-35 30 -70 0z" fill="${light}" stroke="${c}" stroke-width="4"/>
        <rect x="140" y="500" width="200" height="390" fill="${light}" stroke="${c}" stroke-width="4"/><rect x="400" y="500" width="210" height="200" fill="${light}" stroke="${c}" stroke-width="4"/>${label}`;
    // The rows stand 110 apart, at 470, 580, 690 and 800. The last one is the member discount and
    // is set off in yellow by its index, so it has to stay fourth.
    case 1: // menu board
      return `<rect x="135" y="270" width="480" height="660" rx="24" fill="#2D3138"/>${text(375, 360, 50, "#fff", "今日推荐", 'font-weight="bold"')}
        ${["招牌套餐 ¥38", "人气小食 ¥16", "鲜榨果汁 ¥12", "会员立减 ¥5"].map((t, i) => text(375, 470 + i * 110, 40, i === 3 ? "#FFD24C" : "#fff", t)).join("")}${label}`;
    // The five dark squares only suggest a code. Columns use i % 3 and rows i / 2 rounded down,
    // and the unequal divisors scatter them: index 2 falls at 405, 420 and index 3 at 305, 420.
    // All stay within the white panel, which ends at 460 and 530.
    case 2: // QR stand
      return `<path d="M255 930 L300 290 H450 L495 930Z" fill="${c}"/><rect x="290" y="360" width="170" height="170" rx="10" fill="#fff"/>
        ${[0, 1, 2, 3, 4].map((i) => `<rect x="${305 + (i % 3) * 50}" y="${375 + Math.floor(i / 2) * 45}" width="36" height="36" fill="#1F2D3D"/>`).join("")}
        ${text(375, 610, 36, "#fff", "扫码付款")}${text(375, 670, 28, "#fff", "领红包 享优惠")}${label}`;
    // Painted from back to front: the dark worktop goes over the counter's upper edge, and the
    // till and the small box both end at 600, where the worktop begins.
    case 3: // counter
      return `<rect x="95" y="620" width="560" height="270" rx="16" fill="${c}"/><rect x="95" y="600" width="560" height="40" rx="10" fill="#1F2D3D"/>
        <rect x="410" y="450" width="170" height="150" rx="12" fill="#fff" stroke="#1F2D3D" stroke-width="6"/><rect x="470" y="380" width="60" height="70" rx="8" fill="#1F2D3D"/>
        <rect x="160" y="520" width="120" height="80" rx="10" fill="#fff" stroke="${c}" stroke-width="6"/>${text(375, 780, 44, "#fff", "欢迎光临")}${label}`;
    // Each of the three groups is centred on 190 + i * 180: a table top 140 wide from 120, a leg
    // 20 wide from 180, and a lamp. The lamp's wire ends at 360, exactly the top of a circle with
    // centre 400 and radius 40.
    case 4: // interior
      return `<rect x="75" y="280" width="600" height="620" fill="#fff"/><path d="M75 760 H675" stroke="${c}" stroke-width="6"/>
        ${[0, 1, 2].map((i) => `<rect x="${120 + i * 180}" y="640" width="140" height="20" rx="6" fill="${c}"/><rect x="${180 + i * 180}" y="660" width="20" height="100" fill="${c}"/><circle cx="${190 + i * 180}" cy="400" r="40" fill="${light}" stroke="${c}" stroke-width="5"/><path d="M${190 + i * 180} 280 V360" stroke="${c}" stroke-width="4"/>`).join("")}${label}`;
    case 5: // poster
      return `<rect x="165" y="270" width="420" height="640" rx="20" fill="${c}"/><circle cx="375" cy="500" r="130" fill="#fff" opacity="0.9"/>
        ${text(375, 530, 90, c, "5折", 'font-weight="bold"')}${text(375, 730, 44, "#fff", "新店开业")}${text(375, 800, 30, "#fff", "全场满100减20")}${label}`;
    case 6: // table sticker
      return `<ellipse cx="375" cy="640" rx="300" ry="210" fill="#C9A27A"/><rect x="250" y="500" width="250" height="250" rx="24" fill="#fff" stroke="${c}" stroke-width="8"/>
        ${text(375, 600, 36, c, "扫码点餐")}<rect x="325" y="630" width="100" height="90" fill="#1F2D3D"/>${label}`;
    // Kind 7 comes up for pictures 8 and 21, so the card numbers end in 0008 and 0021. The padding
    // keeps both equally long.
    case 7: // member card
      return `<rect x="115" y="380" width="520" height="320" rx="30" fill="${c}"/><circle cx="560" cy="460" r="40" fill="#fff" opacity="0.3"/>
        ${text(300, 480, 44, "#fff", "VIP 会员卡", 'font-weight="bold"')}${text(300, 620, 32, "#fff", `NO. 8800 2026 00${String(n).padStart(2, "0")}`)}${label}`;
    case 8: // light box
      return `<rect x="175" y="290" width="400" height="560" rx="16" fill="${light}" stroke="${c}" stroke-width="14"/><circle cx="375" cy="480" r="100" fill="${c}" opacity="0.85"/>
        ${text(375, 500, 40, "#fff", "Vellora")}${text(375, 720, 40, c, "扫码支付 更便捷")}${label}`;
    // Goods start at 230 + r * 200 and are 100 high, so they stand exactly on their shelf board at
    // 330 + r * 200. The price labels hang 2 units below the board, which is 20 thick. Goods at
    // odd positions take the strong colour, the others the pale one.
    case 9: // shelf labels
      return `${[0, 1, 2].map((r) => `<rect x="95" y="${330 + r * 200}" width="560" height="20" fill="#8B95A7"/>${[0, 1, 2, 3].map((i) => `<rect x="${120 + i * 135}" y="${230 + r * 200}" width="100" height="100" rx="10" fill="${i % 2 ? c : light}" stroke="${c}" stroke-width="3"/><rect x="${125 + i * 135}" y="${352 + r * 200}" width="90" height="40" rx="6" fill="#fff" stroke="${c}" stroke-width="3"/>`).join("")}`).join("")}${label}`;
    case 10: // takeaway bag
      return `<path d="M225 430 H525 L555 900 H195Z" fill="${c}"/><path d="M300 430 Q300 320 375 320 Q450 320 450 430" fill="none" stroke="${c}" stroke-width="16"/>
        <circle cx="375" cy="620" r="90" fill="#fff"/>${text(375, 640, 40, c, "外卖")}${label}`;
    // The pole and foot are drawn below the 680 high banner, from 930 to 990, with their own grey
    // instead of the palette colour.
    case 11: // roll-up banner
      return `<rect x="215" y="250" width="320" height="680" fill="#fff" stroke="${c}" stroke-width="6"/><rect x="215" y="250" width="320" height="220" fill="${c}"/>
        ${text(375, 370, 50, "#fff", "周末狂欢")}${text(375, 560, 34, c, "到店消费")}${text(375, 620, 34, c, "即送红包")}<path d="M375 930 V990 M300 990 H450" stroke="#8B95A7" stroke-width="10"/>${label}`;
    // Reached for kind 12, pictures 13 and 26. The side notches come from the two curves in the
    // outline, and the dashed line marks the tear-off part on the right.
    default: // coupon
      return `<path d="M115 420 H635 V520 Q595 540 635 560 V660 H115 V560 Q155 540 115 520Z" fill="${c}"/><path d="M450 430 V650" stroke="#fff" stroke-width="4" stroke-dasharray="12 10"/>
        ${text(280, 560, 80, "#fff", "¥20", 'font-weight="bold"')}${text(545, 555, 34, "#fff", "立即领取")}${label}`;
  }
};
// Counting starts at 1 because n is also the file name and the printed number. 26 is twice the
// thirteen scenes, so every scene appears two times, and the bottom caption changes to the second
// set from picture 14 on.
for (let n = 1; n <= 26; n++) {
  // The index runs from 5 to 130 over a list of thirteen pairs, so this relies on cycle accepting
  // positions far past the end of the list.
  const [c, light] = cycle(palettes, n * 5);
  // The 1 is taken off because scenes count from 0: picture 1 gives 0, 13 gives 12, 14 starts over
  // at 0 and 26 ends at 12.
  const kind = (n - 1) % scenes.length;
  // These are the only JPEGs. That format has no transparency, which costs nothing here because
  // the first rectangle paints the whole area.
  add(
    `sales/images/index/photo/${n}.jpg`,
    750,
    1334,
    `<rect width="750" height="1334" fill="${light}"/>
     <rect x="0" y="0" width="750" height="180" fill="${c}"/>
     ${text(375, 110, 52, "#fff", `门店效果图 ${String(n).padStart(2, "0")}`, 'font-weight="bold"')}
     ${scene(kind, c, light, n)}
     ${text(375, 1200, 30, "#8B95A7", n > scenes.length ? "第二套 · 物料组合展示" : "第一套 · 物料单品展示")}`,
    true,
  );
}

// Photo tiles and identity-card samples.
add(
  "sales/images/business/upload.png",
  300,
  300,
  `<rect x="4" y="4" width="292" height="292" rx="20" fill="#F5F8FF" stroke="#9DB6F0" stroke-width="4" stroke-dasharray="14 10"/>
   <rect x="95" y="100" width="110" height="80" rx="14" fill="none" stroke="${BLUE}" stroke-width="7"/><circle cx="150" cy="140" r="22" fill="none" stroke="${BLUE}" stroke-width="7"/>
   <path d="M125 100 L134 86 H166 L175 100" fill="none" stroke="${BLUE}" stroke-width="7" stroke-linejoin="round"/>
   ${text(150, 230, 28, "#7C8BA6", "点击上传")}`,
);
/**
 * The panel starts 2 units in, so that half of its 3 wide outline, 1.5, still fits inside the
 * picture. The coordinates in inner are those of the whole 428 by 270 picture, not relative to the
 * panel.
 */
const cardFrame = (inner: string) =>
  `<rect x="2" y="2" width="424" height="266" rx="18" fill="#EEF3FB" stroke="#C6D3EA" stroke-width="3"/>${inner}
   <rect x="2" y="220" width="424" height="48" fill="${BLUE}" opacity="0.92"/><path d="M2 220 H426 V250 Q426 268 408 268 H20 Q2 268 2 250Z" fill="${BLUE}"/>`;
// Labels and grey bars advance together by 40 a row. The fourth bar, for the address, is 170 wide
// instead of 120; it ends at 262 and so stays clear of the portrait that begins at 290.
add(
  "sales/images/business/card1.png",
  428,
  270,
  cardFrame(`${["姓名", "性别", "出生", "住址"].map((t, i) => `${text(56, 52 + i * 40, 20, "#7C8BA6", t)}<rect x="92" y="${38 + i * 40}" width="${i === 3 ? 170 : 120}" height="16" rx="6" fill="#D6DFEE"/>`).join("")}
   <rect x="290" y="34" width="110" height="140" rx="10" fill="#DCE5F5"/><circle cx="345" cy="88" r="28" fill="#B4C4E2"/><path d="M300 174 Q345 112 390 174Z" fill="#B4C4E2"/>
   ${text(214, 252, 22, "#fff", "拍摄身份证人像面")}`),
);
add(
  "sales/images/business/card2.png",
  428,
  270,
  cardFrame(`<circle cx="80" cy="82" r="44" fill="none" stroke="#D9534F" stroke-width="5"/><path d="M80 52 L88 74 H110 L92 88 L99 110 L80 96 L61 110 L68 88 L50 74 H72Z" fill="#D9534F"/>
   ${text(270, 74, 26, "#5B6B86", "中华人民共和国", 'font-weight="bold"')}${text(270, 114, 30, "#5B6B86", "居民身份证", 'font-weight="bold"')}
   ${text(170, 170, 18, "#7C8BA6", "签发机关")}<rect x="214" y="157" width="150" height="16" rx="6" fill="#D6DFEE"/>
   ${text(214, 252, 22, "#fff", "拍摄身份证国徽面")}`),
);

// Demo data: merchant logos, a business licence sample and the default merchant logo.
const shopLogo = (c: string, word: string) =>
  `<rect width="200" height="200" rx="36" fill="${c}"/><circle cx="100" cy="84" r="46" fill="#fff" opacity="0.22"/>${text(100, 112, 76, "#fff", word, 'font-weight="bold"')}`;
// A word's position gives both its file, logo1.png to logo8.png, and its colour, so inserting one
// in the middle changes the pictures after it. New words belong at the end. Only the strong colour
// of each palette pair is used.
["味", "宿", "鲜", "游", "乐", "美", "购", "家"].forEach((word, i) =>
  add(`sales/images/demo/logo${i + 1}.png`, 200, 200, shopLogo(cycle(palettes, i * 3)[0], word)),
);
// The grey bars stand for filled-in values; their widths repeat as 200, 240, 280, 200, 240 so that
// they look like text of different lengths. The seal is painted last because it overlaps the end
// of the bottom bar.
add(
  "sales/images/demo/licence.png",
  600,
  420,
  `<rect width="600" height="420" fill="#FFFDF7"/><rect x="14" y="14" width="572" height="392" fill="none" stroke="#C9A227" stroke-width="6"/>
   <rect x="26" y="26" width="548" height="368" fill="none" stroke="#C9A227" stroke-width="2"/>
   ${text(300, 92, 40, "#B22222", "营 业 执 照", 'font-weight="bold"')}${text(300, 128, 18, "#8B6B2E", "（样 本）")}
   ${["统一社会信用代码", "名称", "类型", "法定代表人", "经营场所"].map((t, i) => `${text(150, 182 + i * 40, 18, "#5A4A2A", t)}<rect x="240" y="${168 + i * 40}" width="${200 + (i % 3) * 40}" height="16" rx="5" fill="#EADFC6"/>`).join("")}
   <circle cx="490" cy="330" r="46" fill="none" stroke="#D9534F" stroke-width="4" opacity="0.8"/>${text(490, 338, 20, "#D9534F", "登记机关")}`,
);
// The mark is reduced to 240 * 0.5833, about 140, and moved in by 30, which centres it on the 200
// tile. The gradient's id and the reference to it are renamed as a pair: changing just one would
// leave the square without its fill.
add("agent/web/1634890830rd2uo.png", 200, 200, `<rect width="200" height="200" rx="36" fill="#E9EEF7"/><g transform="translate(30 30) scale(0.5833)">${logoMark(240).replace('id="lg"', 'id="lg2"').replace("url(#lg)", "url(#lg2)")}</g>`);

const contractHtml = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>
  body{font:14px/1.9 'WenQuanYi Micro Hei',sans-serif;color:#222;margin:48px 56px} h1{text-align:center;font-size:24px;margin-bottom:28px}
  h2{font-size:16px;margin:18px 0 4px} .sign{margin-top:56px;display:flex;justify-content:space-between}
</style></head><body>
<h1>商家入驻服务合同（样本）</h1>
<p>甲方：杭州星河商务服务有限公司（平台代理商）\u3000\u3000乙方：入驻商家</p>
<h2>第一条 合作内容</h2><p>甲方为乙方提供平台入驻、收款码、营销活动和结算服务；乙方按照平台规则经营，保证所提交资料真实有效。</p>
<h2>第二条 服务费</h2><p>乙方每笔交易按约定比例向平台支付服务费，服务费在结算时直接扣除，结算周期为T+1。</p>
<h2>第三条 结算账户</h2><p>乙方指定的结算账户应与营业执照或法定代表人信息一致，变更账户须重新验证。</p>
<h2>第四条 双方义务</h2><p>甲方应保障系统稳定运行并保护乙方的经营数据；乙方不得利用平台从事违法交易或套取红包。</p>
<h2>第五条 合同期限</h2><p>本合同自乙方在线签署之日起生效，有效期一年，期满双方无异议的自动续期一年。</p>
<div class="sign"><span>甲方（盖章）：</span><span>乙方（签字）：</span></div>
<p style="text-align:right;margin-top:24px">签署日期：\u3000\u3000年\u3000\u3000月\u3000\u3000日</p></body></html>`;

/**
 * Draws everything one after another in a single browser page, each picture replacing the last.
 * The first error stops the run; files written before it stay on disk, so a failed run can leave a
 * mix of new and old pictures.
 */
async function main() {
  // playwright-core brings no browser of its own, so the path must lead to an installed Chromium.
  // The launch stands before the try because there is nothing to close if it fails.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
  try {
    const page = await browser.newPage();
    for (const picture of pictures) {
      await page.setViewportSize({ width: picture.width, height: picture.height });
      // Without the zero margin the browser's default 8 pixels would push the drawing right and
      // down, and the clip would cut off its far edges. The transparent body matters for the PNGs,
      // whose corners must stay see-through.
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svgOf(picture)}</body></html>`);
      const file = join(imagesDir, picture.path);
      mkdirSync(dirname(file), { recursive: true });
      // Fixes the file at the declared size, whatever else the page lays out around the SVG.
      const clip = { x: 0, y: 0, width: picture.width, height: picture.height };
      // The options differ by format: quality applies to JPEG only, and omitBackground, which
      // drops the browser's white page colour, only works where the format can store transparency.
      const bytes = picture.jpeg
        ? await page.screenshot({ type: "jpeg", quality: 72, clip })
        : await page.screenshot({ type: "png", omitBackground: true, clip });
      writeFileSync(file, bytes);
    }
    // The same page is used again. The last picture's viewport does not affect the result, since
    // the PDF is laid out on A4 sheets.
    await page.setContent(contractHtml);
    const pdf = await page.pdf({ format: "A4", printBackground: true });
    // Goes under site/ instead of images/, so the server offers it with the documents at
    // /site/contracts/.
    const contract = join(here, "site", "contracts", "merchant-contract-sample.pdf");
    mkdirSync(dirname(contract), { recursive: true });
    writeFileSync(contract, pdf);
  } finally {
    // Runs after a failure as well; otherwise the Chromium process would be left running.
    await browser.close();
  }
  // Printed only when every file was written, since an error leaves main before this point.
  console.log(`rendered ${pictures.length} pictures and the sample contract`);
}

// Has to stay last: the add calls above must have filled the queue, and contractHtml must have its
// value, before main reads them. Importing this module starts a full rendering too.
await main();
