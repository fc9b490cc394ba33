/**
 * Draws the app's bundled images as SVG and renders them to PNG with headless Chromium:
 * `node_modules/.bin/tsx scripts/make-assets.ts`. The PNGs are committed; run this only to change them.
 * The first screen's large pictures also get a WebP copy; `... make-assets.ts webp` only re-encodes those.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/browser.ts';
import { ASSET_NAMES, WEBP_COPIES, type AssetFolder } from '../src/core/ui/assetNames.ts';

/**
 * This and the next colour are the two ends of the shared gradients as well as plain stroke and
 * fill colours, so a change here shows in most drawings once the PNGs are rendered again.
 */
const CYAN = '#6FDAFE';
const LILAC = '#D0AFFE';
/**
 * Fills the far hills of the login background, the wave of the answer card and the avatar discs.
 */
const PANEL = '#3A3A5C';
/**
 * Besides the near hills of the login background, this serves as the dark ink on light shapes,
 * such as the robots' eyes and mouths.
 */
const PAGE = '#29253C';
/**
 * For quiet controls: the delete, refresh and close signs, the header arrow and the empty check
 * ring.
 */
const GREY = '#B0B0BE';
/**
 * Outline of the tab icons in their unselected state.
 */
const MUTED = '#8A8AA0';
/**
 * The inner quotes must stay single, because the value is placed in a double-quoted SVG attribute.
 * Where the named font isn't installed, the labels fall back to another sans-serif and the
 * rendered glyphs differ.
 */
const FONT = "'WenQuanYi Micro Hei', sans-serif";

/**
 * One image before rendering. The PNG measures width times scale by height times scale: a 24-unit
 * icon at scale 3 becomes 72 by 72 pixels.
 */
interface Drawing {
  /** Design size; the SVG's view box. */
  width: number;
  /**
   * Width and height also set the viewport and the clip of the screenshot, so whatever is drawn
   * beyond them is cut off.
   */
  height: number;
  /** Device pixels per design unit in the PNG. */
  scale: number;
  /**
   * SVG markup placed after the shared gradients, so it can use their ids and must not define them
   * again. Ids of its own may recur in other drawings, since each is rendered in a separate page.
   * The text is inserted unescaped.
   */
  body: string;
}

/** Shared gradients: `accent` runs cyan to lilac left to right, `accentDown` top to bottom. */
const DEFS = `<defs>
  <linearGradient id="accent" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${CYAN}"/><stop offset="1" stop-color="${LILAC}"/></linearGradient>
  <linearGradient id="accentDown" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${CYAN}"/><stop offset="1" stop-color="${LILAC}"/></linearGradient>
  <radialGradient id="glowCyan"><stop offset="0" stop-color="${CYAN}" stop-opacity="0.45"/><stop offset="1" stop-color="${CYAN}" stop-opacity="0"/></radialGradient>
  <radialGradient id="glowLilac"><stop offset="0" stop-color="${LILAC}" stop-opacity="0.4"/><stop offset="1" stop-color="${LILAC}" stop-opacity="0"/></radialGradient>
</defs>`;

/**
 * Square drawings. The default of 3 suits most; the smallest ones, of 12 to 16 units, pass 4, so a
 * 12-unit arrow still gets 48 pixels.
 */
const icon = (size: number, body: string, scale = 3): Drawing => ({ width: size, height: size, scale, body });
// Large soft backgrounds stay at one pixel per unit: they blur nothing and would otherwise weigh most of the set.
const picture = (width: number, height: number, body: string, scale = width >= 200 ? 1 : 2): Drawing => ({
  width,
  height,
  scale,
  body,
});
/**
 * Returns attributes to put inside a tag, not an element. The fill is switched off because an open
 * path would otherwise be filled as if closed. Don't repeat one of these attributes later in the
 * same tag: the HTML parser keeps the first and ignores the second.
 */
const line = (color: string, width = 2) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * The point given is the middle of the text in both directions, so a caller passes the centre of
 * its shape: 62 for the logo, which is 124 wide. The text goes in unescaped, so "<" or "&" would
 * be read as markup.
 */
const label = (text: string, x: number, y: number, size: number, fill: string, weight = 700) =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle" dominant-baseline="central">${text}</text>`;

/**
 * The inset is the gap left on each side. For size 24 and inset 8 the strokes run from 8,8 to
 * 16,16 and from 16,8 to 8,16. It must stay below half the size, where the cross shrinks to a
 * point.
 */
const cross = (size: number, color: string, width: number, inset: number) =>
  `<path d="M${inset} ${inset}L${size - inset} ${size - inset}M${size - inset} ${inset}L${inset} ${size - inset}" ${line(color, width)}/>`;

/**
 * The coordinates assume a 22-unit icon. The paint is a string of attributes, either a gradient
 * fill or the result of the stroke helper, so the selected and unselected tab icons share one
 * outline.
 */
const house = (paint: string) =>
  `<path d="M3 10L11 3.5L19 10V18.5A1.5 1.5 0 0 1 17.5 20H13.5V14.5H8.5V20H4.5A1.5 1.5 0 0 1 3 18.5Z" ${paint}/>`;
/**
 * The paint goes on head and shoulders alike. A gradient is stretched over the box of the shape it
 * fills, so each of the two runs through the full range of colours.
 */
const person = (paint: string) =>
  `<circle cx="11" cy="7.5" r="4" ${paint}/><path d="M3.5 20C3.5 15.6 6.8 13 11 13S18.5 15.6 18.5 20Z" ${paint}/>`;

/**
 * The text should be a single character: at size 16 one full-width character fits the shield,
 * which spans 6 to 34, while two would need about 32 units. The pale line follows only the right
 * edge, three units inside it, as a highlight.
 */
const badge = (color: string, text: string) =>
  icon(
    40,
    `<path d="M20 3L34 8.5V19C34 28 27.8 34.2 20 37C12.2 34.2 6 28 6 19V8.5Z" fill="${color}"/>
     <path d="M20 6.5L31 10.8V19C31 26.2 26.3 31.2 20 33.6" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="1.5"/>
     ${label(text, 20, 20, 16, '#fff')}`,
  );

/**
 * The corner radius of 22.5 is half the height, which gives fully round ends. The opacity applies
 * to the shape on a transparent page, so the faded button is itself see-through in the PNG and
 * takes on whatever lies behind it.
 */
const loginButton = (start: string, end: string, opacity = 1) =>
  picture(
    328,
    45,
    `<linearGradient id="btn" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${start}"/><stop offset="1" stop-color="${end}"/></linearGradient>
     <rect x="0" y="0" width="328" height="45" rx="22.5" fill="url(#btn)" opacity="${opacity}"/>`,
  );

/**
 * The layers go from back to front: gradient, two glows, the caller's extra markup, then the
 * border. The clip path trims all but the border to the rounded corners, leaving them transparent.
 * The glows scale with the card: at width 328 the cyan one is centred at 295.2 with radius 147.6.
 * The border is set in by 0.5 because a stroke lies half on each side of its path, and its outer
 * half would otherwise be cut off.
 */
const cardBackground = (width: number, height: number, radius: number, extra = '') =>
  picture(
    width,
    height,
    `<linearGradient id="card" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#44446A"/><stop offset="1" stop-color="#2E2B48"/></linearGradient>
     <clipPath id="round"><rect width="${width}" height="${height}" rx="${radius}"/></clipPath>
     <g clip-path="url(#round)">
       <rect width="${width}" height="${height}" fill="url(#card)"/>
       <circle cx="${width * 0.9}" cy="${height * 0.05}" r="${width * 0.45}" fill="url(#glowCyan)"/>
       <circle cx="${width * 0.05}" cy="${height * 0.95}" r="${width * 0.4}" fill="url(#glowLilac)"/>
       ${extra}
     </g>
     <rect x="0.5" y="0.5" width="${width - 1}" height="${height - 1}" rx="${radius}" fill="none" stroke="url(#accent)" stroke-opacity="0.45"/>`,
  );

/**
 * Wide enough to get the default scale of 1, so the PNG is 360 by 690 pixels.
 */
const fullScreen = (body: string) => picture(360, 690, body);

/**
 * Folder, then file name without its ending. The names must equal those in ASSET_NAMES letter for
 * letter, unusual spellings included; the type enforces only the folders, and main checks the
 * names. In the radar background the spokes are written out by hand to fit the outermost ring:
 * with radius 110 around 164,150 the first corner is 164,40 and the next 259.3,95, which are spoke
 * ends. Changing that radius means changing the spokes too.
 */
const DRAWINGS: Record<AssetFolder, Record<string, Drawing>> = {
  login: {
    login_pop_icon: icon(24, `<path d="M15 5L8 12L15 19" ${line('#fff', 2.2)}/>`),
    login_back_icon: fullScreen(
      `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#34305A"/><stop offset="1" stop-color="#1E1B2E"/></linearGradient>
       <rect width="360" height="690" fill="url(#bg)"/>
       <circle cx="320" cy="60" r="220" fill="url(#glowCyan)"/>
       <circle cx="20" cy="430" r="240" fill="url(#glowLilac)"/>
       <path d="M0 560L70 500L130 540L210 470L290 530L360 490V690H0Z" fill="${PANEL}" opacity="0.55"/>
       <path d="M0 610L90 560L170 600L260 550L360 590V690H0Z" fill="${PAGE}" opacity="0.8"/>`,
    ),
    login_content_back_icon: cardBackground(328, 300, 16),
    login_logo_icon: picture(
      124,
      176,
      `<rect x="12" y="4" width="100" height="100" rx="28" fill="url(#accentDown)"/>
       <circle cx="82" cy="32" r="11" fill="#fff" opacity="0.95"/>
       <path d="M22 86L48 50L62 68L74 56L102 86Z" fill="${PAGE}" opacity="0.85"/>
       <path d="M28 74C40 70 48 76 60 72S84 66 96 72" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.8"/>
       ${label('晴岚', 62, 146, 36, '#fff')}`,
    ),
    login_wechat_icon: icon(
      40,
      `<circle cx="20" cy="20" r="20" fill="#2BB673"/>
       <ellipse cx="16.5" cy="17.5" rx="8.5" ry="7" fill="#fff"/>
       <path d="M11 22.5L10 26.5L14.5 24Z" fill="#fff"/>
       <ellipse cx="24.5" cy="23" rx="7" ry="5.8" fill="#fff" stroke="#2BB673" stroke-width="1.5"/>
       <circle cx="13.5" cy="16" r="1.2" fill="#2BB673"/><circle cx="19.5" cy="16" r="1.2" fill="#2BB673"/>
       <circle cx="22" cy="22" r="1" fill="#2BB673"/><circle cx="27" cy="22" r="1" fill="#2BB673"/>`,
    ),
    login_btn_normal: loginButton(CYAN, LILAC),
    login_btn_unable: loginButton(CYAN, LILAC, 0.4),
    login_btn_press: loginButton('#52B9DC', '#AE8CE0'),
    icon_check: icon(
      18,
      `<circle cx="9" cy="9" r="8.5" fill="url(#accent)"/><path d="M5 9.2L7.8 12L13 6.5" ${line('#fff', 1.8)}/>`,
    ),
    icon_uncheck: icon(18, `<circle cx="9" cy="9" r="7.8" fill="none" stroke="${GREY}" stroke-width="1.4"/>`),
  },
  home: {
    home_answer_detail_icon: picture(
      81,
      29,
      `<rect x="4" y="20" width="73" height="6" rx="3" fill="url(#accent)" opacity="0.6"/>${label('答题详情', 40.5, 13.5, 18, '#fff')}`,
      3,
    ),
    home_answer_question_icon: icon(
      40,
      `<rect x="8" y="5" width="24" height="30" rx="4" fill="#F0A35E"/>
       <path d="M13 13H27M13 19H22" ${line('#fff', 2)} opacity="0.8"/>
       <circle cx="28" cy="29" r="8" fill="#fff"/><path d="M24.5 29L27 31.5L31.5 26.5" ${line('#F0A35E', 2)}/>`,
    ),
    home_delete_history: icon(
      20,
      `<path d="M3.5 5.5H16.5M8 5.5V3.5H12V5.5M5 5.5L6 17H14L15 5.5M8.5 9V14M11.5 9V14" ${line(GREY, 1.5)}/>`,
    ),
    home_drop_icon: icon(12, `<path d="M2.5 4.5L6 8L9.5 4.5" ${line('#fff', 1.6)}/>`, 4),
    home_easy_icon: badge('#3CC8A0', '易'),
    home_medium_icon: badge('#8E86F5', '中'),
    home_hard_icon: badge('#F27A9B', '难'),
    home_pratice_manager_icon: fullScreen(
      `<circle cx="330" cy="40" r="200" fill="url(#glowCyan)" opacity="0.7"/>
       <circle cx="30" cy="650" r="220" fill="url(#glowLilac)" opacity="0.7"/>
       <g stroke="#fff" stroke-opacity="0.05" stroke-width="1">
         ${Array.from({ length: 12 }, (_, i) => `<path d="M${i * 32} 0V690"/>`).join('')}
         ${Array.from({ length: 22 }, (_, i) => `<path d="M0 ${i * 32}H360"/>`).join('')}
       </g>`,
    ),
    home_pratice_robot_icon: icon(
      32,
      `<circle cx="16" cy="16" r="16" fill="url(#accentDown)"/>
       <path d="M16 5V8.5" ${line('#fff', 1.6)}/><circle cx="16" cy="5" r="1.6" fill="#fff"/>
       <rect x="7.5" y="9" width="17" height="14" rx="5" fill="#fff"/>
       <circle cx="12.5" cy="15.5" r="1.8" fill="${PAGE}"/><circle cx="19.5" cy="15.5" r="1.8" fill="${PAGE}"/>
       <path d="M13.5 19.5H18.5" ${line(PAGE, 1.4)}/>
       <path d="M9 25.5C10.5 24.5 13 24 16 24S21.5 24.5 23 25.5" ${line('#fff', 1.6)} opacity="0.8"/>`,
    ),
    home_refresh_search_icon: icon(
      16,
      `<path d="M13 8A5 5 0 1 1 11.5 4.5" ${line(GREY, 1.5)}/><path d="M12 1.8V4.8H9" ${line(GREY, 1.5)}/>`,
      4,
    ),
    home_review_arrow_icon: icon(
      44,
      `<circle cx="22" cy="22" r="20" fill="url(#accent)"/><path d="M14 22H29M23.5 16L29.5 22L23.5 28" ${line('#fff', 2.6)}/>`,
    ),
    home_search_font_icon: picture(
      90,
      18,
      `<rect x="2" y="12" width="86" height="5" rx="2.5" fill="url(#accent)" opacity="0.55"/>${label('猜你想搜', 45, 9, 16, '#fff')}`,
      3,
    ),
    home_successrate_back_icon: picture(
      180,
      60,
      `<linearGradient id="pill" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#E3F6FF"/></linearGradient>
       <rect x="2" y="6" width="176" height="48" rx="24" fill="url(#pill)"/>
       <rect x="2" y="6" width="176" height="48" rx="24" fill="none" stroke="url(#accent)" stroke-width="2"/>
       <path d="M20 14L22 19L27 19.5L23.2 22.6L24.4 27.5L20 24.8L15.6 27.5L16.8 22.6L13 19.5L18 19Z" fill="${LILAC}"/>
       <path d="M162 36L163.3 39.2L166.6 39.5L164.1 41.6L164.9 44.8L162 43L159.1 44.8L159.9 41.6L157.4 39.5L160.7 39.2Z" fill="${CYAN}"/>`,
    ),
    home_time_icon: icon(
      40,
      `<circle cx="20" cy="21" r="14" fill="#C38BE0"/><circle cx="20" cy="21" r="10.5" fill="#fff" opacity="0.25"/>
       <path d="M20 13.5V21L25 24.5" ${line('#fff', 2.4)}/><path d="M15 4.5H25" ${line('#C38BE0', 3)}/>`,
    ),
    Home_aiteacher_camera_icon: icon(
      22,
      `<path d="M3 8A2 2 0 0 1 5 6H7.3L8.9 3.8H13.1L14.7 6H17A2 2 0 0 1 19 8V16.5A2 2 0 0 1 17 18.5H5A2 2 0 0 1 3 16.5Z" ${line(CYAN, 1.6)}/>
       <circle cx="11" cy="12" r="3.3" ${line(CYAN, 1.6)}/>`,
    ),
    home_uoload_colose_icon: icon(
      24,
      `<circle cx="12" cy="12" r="11" fill="#000" fill-opacity="0.55" stroke="#fff" stroke-opacity="0.7"/>${cross(24, '#fff', 1.8, 8)}`,
    ),
  },
  chat: {
    chat_answer_card_icon: picture(
      360,
      220,
      `<circle cx="300" cy="200" r="170" fill="url(#glowCyan)"/>
       <circle cx="60" cy="220" r="160" fill="url(#glowLilac)"/>
       <path d="M0 170C60 140 120 190 180 165S300 130 360 160V220H0Z" fill="${PANEL}" opacity="0.6"/>
       <path d="M0 195C70 175 130 210 200 190S310 170 360 188V220H0Z" fill="url(#accent)" opacity="0.18"/>`,
    ),
    chat_answer_icon: icon(
      24,
      `<rect x="3.5" y="3.5" width="17" height="17" rx="3.5" ${line('#fff', 1.6)}/>
       <rect x="7" y="7" width="4" height="4" rx="1" fill="${CYAN}"/><rect x="13" y="7" width="4" height="4" rx="1" fill="#fff"/>
       <rect x="7" y="13" width="4" height="4" rx="1" fill="#fff"/><rect x="13" y="13" width="4" height="4" rx="1" fill="${LILAC}"/>`,
    ),
    chat_camera_icon: icon(
      34,
      `<path d="M5 12.5A3 3 0 0 1 8 9.5H11.5L14 6H20L22.5 9.5H26A3 3 0 0 1 29 12.5V25A3 3 0 0 1 26 28H8A3 3 0 0 1 5 25Z" ${line(CYAN, 2.2)}/>
       <circle cx="17" cy="18.5" r="5" ${line(CYAN, 2.2)}/>`,
    ),
    chat_video_icon: icon(
      34,
      `<rect x="5" y="7" width="24" height="20" rx="3.5" ${line(LILAC, 2.2)}/>
       <circle cx="12" cy="13.5" r="2.2" fill="${LILAC}"/>
       <path d="M6 24L13.5 17.5L18 21.5L22 18L28 23" ${line(LILAC, 2.2)}/>`,
    ),
    chat_close_icon: icon(18, cross(18, GREY, 1.8, 4)),
    chat_send_message: icon(
      36,
      `<circle cx="18" cy="18" r="18" fill="url(#accent)"/>
       <path d="M10 17.5L26 10.5L21 26.5L17.5 19.5Z" fill="#fff"/><path d="M17.5 19.5L26 10.5" ${line(CYAN, 1.4)}/>`,
    ),
    chat_switch_audio: icon(
      22,
      `<rect x="8" y="2.5" width="6" height="11" rx="3" ${line('#fff', 1.6)}/>
       <path d="M4.5 10.5A6.5 6.5 0 0 0 17.5 10.5M11 17V19.5M8 19.5H14" ${line('#fff', 1.6)}/>`,
    ),
    chat_switch_text: icon(
      22,
      `<rect x="2" y="5" width="18" height="12" rx="2.5" ${line('#fff', 1.6)}/>
       <path d="M5.5 8.5H6.5M9.5 8.5H10.5M13.5 8.5H14.5M5.5 11H6.5M15.5 11H16.5M7.5 14H14.5M9.5 11H12.5" ${line('#fff', 1.5)}/>`,
    ),
  },
  mine: {
    daily_report_icon: icon(
      28,
      `<rect x="4" y="4" width="20" height="20" rx="5" fill="${CYAN}" fill-opacity="0.2" stroke="${CYAN}" stroke-width="1.8"/>
       <path d="M8 18L12 13.5L15 16L20 10" ${line(CYAN, 2)}/>`,
    ),
    profile_bind_parent_icon: icon(
      28,
      `<circle cx="11" cy="9" r="4" ${line(LILAC, 1.8)}/><path d="M3.5 23C3.5 17.8 6.8 15 11 15S18.5 17.8 18.5 23" ${line(LILAC, 1.8)}/>
       <circle cx="20.5" cy="13" r="3" fill="${LILAC}"/><path d="M16.5 23C16.5 19.8 18.3 18 20.5 18S24.5 19.8 24.5 23Z" fill="${LILAC}"/>`,
    ),
    profile_calendar_icon: icon(
      28,
      `<rect x="4" y="6" width="20" height="18" rx="4" ${line(CYAN, 1.8)}/>
       <path d="M4 11.5H24M9.5 3.5V8M18.5 3.5V8" ${line(CYAN, 1.8)}/>
       <circle cx="10" cy="16.5" r="1.4" fill="${CYAN}"/><circle cx="14" cy="16.5" r="1.4" fill="${CYAN}"/><circle cx="18" cy="16.5" r="1.4" fill="${LILAC}"/>`,
    ),
    profile_edit_close_icon: icon(
      18,
      `<circle cx="9" cy="9" r="8.5" fill="#fff" fill-opacity="0.12"/>${cross(18, '#fff', 1.6, 5.5)}`,
    ),
    profile_edit_info_icon: cardBackground(344, 247, 20),
    profile_header_arrow: icon(14, `<path d="M5 2.5L9.5 7L5 11.5" ${line(GREY, 1.6)}/>`, 4),
    profile_my_achievement_icon: icon(
      28,
      `<path d="M8.5 4.5H19.5V11A5.5 5.5 0 0 1 8.5 11Z" ${line(LILAC, 1.8)}/>
       <path d="M8.5 7H4.5A4 4 0 0 0 8.8 12.5M19.5 7H23.5A4 4 0 0 1 19.2 12.5M14 16.5V20.5M9.5 23.5H18.5" ${line(LILAC, 1.8)}/>`,
    ),
    profile_normal_icon: icon(
      32,
      `<circle cx="16" cy="16" r="16" fill="${PANEL}"/>
       <circle cx="16" cy="12.5" r="5.5" fill="${LILAC}"/><path d="M6 27C7.5 21.5 11.3 19 16 19S24.5 21.5 26 27A15.8 15.8 0 0 1 6 27Z" fill="${LILAC}"/>`,
    ),
    profile_parendts_back_icon: cardBackground(
      328,
      443,
      20,
      `<path d="M0 360C80 330 160 390 240 355S330 330 328 340V443H0Z" fill="url(#accent)" opacity="0.12"/>`,
    ),
    profile_radar_chart_bg_icon: picture(
      328,
      300,
      `<g fill="none" stroke="#fff" stroke-width="1">
         ${[110, 82, 55, 28]
           .map((r) => {
             const points = Array.from({ length: 6 }, (_, i) => {
               const angle = (Math.PI / 3) * i - Math.PI / 2;
               return `${(164 + r * Math.cos(angle)).toFixed(1)},${(150 + r * Math.sin(angle)).toFixed(1)}`;
             });
             return `<polygon points="${points.join(' ')}" stroke-opacity="${0.25 + r / 300}"/>`;
           })
           .join('')}
         <path d="M164 40V260M68.7 95L259.3 205M68.7 205L259.3 95" stroke-opacity="0.25"/>
       </g>
       <circle cx="164" cy="150" r="120" fill="url(#glowCyan)" opacity="0.6"/>`,
    ),
    profile_setting_icon: icon(
      28,
      `<path d="M14 3.5L16 6.2L19.3 5.4L20 8.7L23.2 10L22 13.1L24.5 15.5L21.9 17.6L22.4 21L19 21L17.6 24.1L14 22.8L10.4 24.1L9 21L5.6 21L6.1 17.6L3.5 15.5L6 13.1L4.8 10L8 8.7L8.7 5.4L12 6.2Z" ${line(CYAN, 1.7)}/>
       <circle cx="14" cy="14.5" r="3.6" ${line(CYAN, 1.8)}/>`,
    ),
    profile_study_report_icon: icon(
      28,
      `<rect x="5" y="3.5" width="18" height="21" rx="4" ${line(CYAN, 1.8)}/>
       <path d="M10 19V15M14 19V10.5M18 19V13" ${line(LILAC, 2.2)}/>`,
    ),
    profile_vocabulary_icon: icon(
      22,
      `<path d="M11 5.5C9 4 6 3.5 2.5 4V17.5C6 17 9 17.5 11 19C13 17.5 16 17 19.5 17.5V4C16 3.5 13 4 11 5.5Z" fill="url(#accent)"/>
       <path d="M11 5.5V19" stroke="${PAGE}" stroke-width="1.4"/>
       <path d="M5 8.5H8.5M5 11.5H8.5M13.5 8.5H17M13.5 11.5H17" ${line('#fff', 1.2)}/>`,
    ),
    profile_wrong_answer_icon: icon(
      28,
      `<path d="M7 3.5H20A3 3 0 0 1 23 6.5V24.5H7A2 2 0 0 1 5 22.5V5.5A2 2 0 0 1 7 3.5Z" ${line(LILAC, 1.8)}/>
       <path d="M10.5 10L16.5 16M16.5 10L10.5 16" ${line('#F27A9B', 2)}/><path d="M5 20.5H23" ${line(LILAC, 1.8)}/>`,
    ),
  },
  tabbar: {
    tabbar_home_selected: icon(22, house('fill="url(#accentDown)"')),
    tabbar_home_unselect: icon(22, house(line(MUTED, 1.6))),
    tabbar_profile_selected: icon(22, person('fill="url(#accentDown)"')),
    tabbar_profile_unselected: icon(22, person(line(MUTED, 1.6))),
    tabbr_ai_icon: icon(
      22,
      `<rect x="3" y="6" width="16" height="13" rx="4.5" fill="url(#accentDown)"/>
       <path d="M11 2.5V6" ${line(CYAN, 1.6)}/><circle cx="11" cy="2.5" r="1.4" fill="${CYAN}"/>
       <circle cx="8" cy="12" r="1.6" fill="${PAGE}"/><circle cx="14" cy="12" r="1.6" fill="${PAGE}"/>
       <path d="M9 15.5H13" ${line(PAGE, 1.3)}/>`,
    ),
  },
};

/**
 * The SVG's size equals its view box, so one design unit is one CSS pixel. Enlarging is left to
 * the page's device scale, which keeps edges sharp because shapes are drawn at the final
 * resolution.
 */
function svgDocument({ width, height, body }: Drawing): string {
  // Without the zero margin the browser's default would push the drawing down and to the right,
  // and the clip would cut off its far edges. The transparent body matters for the screenshot's
  // see-through background.
  return `<!doctype html><html><body style="margin:0;background:transparent">
<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${DEFS}${body}</svg>
</body></html>`;
}

// Soft gradients and glows: the artefacts of this quality do not show, and the files shrink to a fraction.
const WEBP_QUALITY = 0.92;

/**
 * Works from the PNG files on disk, not from the drawings, so they must have been written first,
 * either by render in the same run or by an earlier one. The browser does the encoding, which
 * spares the script an image library.
 */
async function encodeWebpCopies(browser: Browser): Promise<void> {
  // One page serves all the copies, since every pass creates its own image and canvas.
  const page = await browser.newPage();
  // Flattens the folders to one list of folder and name pairs; a folder without a list counts as
  // empty.
  const copies = Object.entries(WEBP_COPIES).flatMap(([folder, names]) =>
    (names ?? []).map((name) => ({ folder, name })),
  );
  for (const { folder, name } of copies) {
    // Relative to the working directory, so the script has to be started from the repository root.
    // A PNG that doesn't exist makes the read below throw and ends the run; copies already written
    // stay.
    const png = join('public', 'assets', folder, `${name}.png`);
    // The picture travels inside the URL, so the page needs no file access, and the canvas stays
    // readable: an image from a foreign origin would make the export below throw.
    const source = `data:image/png;base64,${readFileSync(png).toString('base64')}`;
    // The function runs inside the browser and can't see variables of this script, so the URL and
    // the quality are handed over as an argument. The constant assertion keeps the pair typed as a
    // string followed by a number.
    const encoded = await page.evaluate(
      async ([url, quality]) => {
        const image = new Image();
        image.src = url;
        // Waits until the pixels are ready; an image drawn before it has loaded leaves the canvas
        // empty. A damaged picture rejects here and stops the run.
        await image.decode();
        const canvas = document.createElement('canvas');
        // Set before drawing, because changing a canvas's size clears it. The natural size is in
        // PNG pixels, not design units: a 124 by 176 drawing at scale 2 gives 248 by 352.
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        canvas.getContext('2d')?.drawImage(image, 0, 0);
        // A browser that can't write the requested type returns a PNG here instead of failing.
        return canvas.toDataURL('image/webp', quality);
      },
      [source, WEBP_QUALITY] as const,
    );
    // Catches that silent fallback; otherwise PNG data would be saved under a .webp name.
    if (!encoded.startsWith('data:image/webp;base64,')) throw new Error('this Chromium cannot encode WebP');
    // Anchored to the end, so only the file ending changes and the copy lands beside its PNG.
    const file = png.replace(/\.png$/, '.webp');
    // The encoded bytes start after the first comma of the data URL; the part before it only names
    // the type.
    writeFileSync(file, Buffer.from(encoded.slice(encoded.indexOf(',') + 1), 'base64'));
    console.log(file);
  }
  // Not reached when a copy fails, but the caller closes the whole browser in that case.
  await page.close();
}

/**
 * Has two modes: re-encode the WebP copies alone, or check the names, draw everything and then
 * encode. Both start a browser and close it themselves.
 */
async function main(): Promise<void> {
  // Matches an argument that is exactly this word, in any position. This mode skips the name
  // check, because no drawing is used.
  if (process.argv.includes('webp')) {
    const browser = await chromium.launch(chromiumLaunchOptions());
    try {
      await encodeWebpCopies(browser);
    } finally {
      // Runs after an error too, so no Chromium process is left behind.
      await browser.close();
    }
    // Without this the full drawing run would follow.
    return;
  }
  // Compares names in both directions before a browser starts or a file is written, so a mismatch
  // leaves the images on disk as they were. The first folder that differs ends the run.
  for (const folder of Object.keys(ASSET_NAMES) as AssetFolder[]) {
    // Names the app expects but nobody has drawn.
    const missing = ASSET_NAMES[folder].filter((name) => !(name in DRAWINGS[folder]));
    // Drawings the list doesn't know, such as one left under its old name after a rename. The cast
    // widens the list to plain strings, since its literal type would not accept an arbitrary key
    // in the lookup.
    const extra = Object.keys(DRAWINGS[folder]).filter(
      (name) => !(ASSET_NAMES[folder] as readonly string[]).includes(name),
    );
    // Both lists go into one message, so a renamed entry shows its old and its new name together.
    if (missing.length || extra.length)
      throw new Error(`${folder}: missing ${missing.join(',')} extra ${extra.join(',')}`);
  }
  // One browser is shared by all the steps below; starting one for each image would be far slower.
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    // Folders are handled one after another, and each becomes a directory of the same name under
    // public/assets.
    for (const [folder, drawings] of Object.entries(DRAWINGS))
      await render(browser, drawings, join('public', 'assets', folder));
    // These go to the server's fixtures rather than the app's assets, and their names aren't part
    // of the check above.
    await render(browser, STANDIN_DRAWINGS, join('server', 'fixtures', 'images'));
    // Has to come last, because it reads the PNGs that the loop has just written.
    await encodeWebpCopies(browser);
  } finally {
    // Also closes any page that a failed step left open.
    await browser.close();
  }
}

/**
 * Writes one PNG for each drawing, named after its key, and replaces a file already there. A
 * failure rejects and leaves the images finished so far in place.
 */
async function render(browser: Browser, drawings: Record<string, Drawing>, dir: string): Promise<void> {
  for (const [name, drawing] of Object.entries(drawings)) {
    // A page of its own for each drawing, because the device scale is fixed when the page is
    // created and differs between drawings. An 18-unit icon at scale 3 gets an 18 by 18 viewport
    // and a 54 by 54 pixel image.
    const page = await browser.newPage({
      viewport: { width: drawing.width, height: drawing.height },
      deviceScaleFactor: drawing.scale,
    });
    await page.setContent(svgDocument(drawing));
    // Holds the screenshot back while the page still has fonts loading, so that labels are not
    // captured in a temporary font.
    await page.evaluate(() => document.fonts.ready);
    const file = join(dir, `${name}.png`);
    // Creates parent directories as needed and accepts one that already exists.
    mkdirSync(dirname(file), { recursive: true });
    // Leaving out the background keeps the alpha channel; otherwise Chromium puts white behind the
    // drawing and round icons get white corners. The clip is in CSS pixels, and the device scale
    // multiplies it in the file.
    await page.screenshot({
      path: file,
      omitBackground: true,
      clip: { x: 0, y: 0, width: drawing.width, height: drawing.height },
    });
    // Frees the page and the browser context created with it before the next drawing, so they
    // don't pile up over the whole set.
    await page.close();
    console.log(file);
  }
}

/** The remote pictures of the reports as the stand-in serves them (a deployment sets its own addresses). */
const STANDIN_DRAWINGS: Record<string, Drawing> = {
  robot: icon(
    32,
    `<circle cx="16" cy="16" r="16" fill="${PANEL}"/>
     <rect x="7.5" y="10" width="17" height="13" rx="4" fill="url(#accentDown)"/>
     <path d="M16 5.5V10" ${line(CYAN, 1.6)}/><circle cx="16" cy="5.5" r="1.6" fill="${CYAN}"/>
     <circle cx="12.5" cy="16" r="1.8" fill="${PAGE}"/><circle cx="19.5" cy="16" r="1.8" fill="${PAGE}"/>
     <path d="M13 20H19" ${line(PAGE, 1.4)}/>`,
  ),
  child: icon(
    32,
    `<circle cx="16" cy="16" r="16" fill="${PANEL}"/>
     <circle cx="16" cy="13" r="6" fill="#FFD9B3"/><path d="M10 11.5C10.5 7.5 13 6 16 6S21.5 7.5 22 11.5C19.5 10 17 9.5 16 9.5S12.5 10 10 11.5Z" fill="#5B3A29"/>
     <path d="M6.5 27.5C8 22.5 11.5 20.5 16 20.5S24 22.5 25.5 27.5A15.8 15.8 0 0 1 6.5 27.5Z" fill="${CYAN}"/>`,
  ),
  'parent-assistant': icon(
    40,
    `<rect width="40" height="40" rx="6" fill="#fff"/>
     ${[
       [4, 4],
       [26, 4],
       [4, 26],
     ]
       .map(
         ([x, y]) =>
           `<rect x="${x}" y="${y}" width="10" height="10" fill="none" stroke="${PAGE}" stroke-width="2"/><rect x="${(x ?? 0) + 3}" y="${(y ?? 0) + 3}" width="4" height="4" fill="${PAGE}"/>`,
       )
       .join('')}
     ${Array.from({ length: 24 }, (_, i) => `<rect x="${17 + ((i * 7) % 19)}" y="${17 + ((i * 11) % 19)}" width="3" height="3" fill="${PAGE}"/>`).join('')}`,
  ),
};

// Must stay below all the constants: main reads STANDIN_DRAWINGS, which is declared after it, and
// calling it any earlier could reach that name before it has a value. Because of the await, a
// failure in main ends the script with an error exit code.
await main();
