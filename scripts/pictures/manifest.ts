/**
 * Every picture the app shows: where it is written, how big, and what it is
 * drawn from. `npm run pictures` renders this list; change a colour or a size
 * here and run it again.
 *
 * Paths starting with "oss/" are files of the local asset host
 * (server/fixtures/oss/), "public/" are shipped with the app as they stand.
 * Icons come from one icon set (Lucide); sizes are 3x of the style's size.
 */
import { readFileSync } from 'node:fs'
import { teamSlug } from '../../server/domain/matches'
import { THEMES } from '../../src/config/themes'
import type { Glow, PictureSource, Plate } from './sources'

/**
 * One output file of `npm run pictures`. Entries are built through `at` and `square` below, so a
 * new field needs a place in `at` as well, and `source.kind` decides which of the other source
 * fields apply.
 */
export interface PictureEntry {
  /** Where the file is written, under the repository. */
  out: string
  /**
   * Final size of the picture, already multiplied by three: a 16-unit icon in the styles is
   * written here as 48. Give the tripled number, not the size in the style.
   */
  width: number
  height: number
  /**
   * A union told apart by `kind`. The helpers below build the icon, drawing, backdrop and panel
   * kinds; code, pointer, bar, title and crest sources are written out as object literals where
   * they are needed.
   */
  source: PictureSource
  /** PNG by default; "svg" keeps the SVG itself (an animated picture), served with its true type. */
  format?: 'png' | 'svg'
}

/**
 * Colours shared by many pictures. `cream` is read from the light theme, so backgrounds that start
 * or end in it follow a change of the theme's background on the next render; the other values are
 * literals and must be changed here. Several entries further down use their own hex values, which
 * a change here does not reach.
 */
const PALETTE = {
  cream: THEMES.light.bgColor,
  ink: '#222222',
  grey: '#7A7CA9',
  muted: '#999DB9',
  line: '#DCDDEE',
  yellow: '#F9E351',
  amber: '#FFCB2F',
  blue: '#3C55D2',
  green: '#29A75C',
  red: '#E5484D',
  teal: '#2A9D8F',
  white: '#FFFFFF',
  vipInk: '#354E7C',
  vipLight: '#86B7FF',
  svipInk: '#804626',
  svipGold: '#F9C75B',
  night: '#1B1B20',
} as const

/**
 * Short alias of the same object, which keeps the one-line entries below readable.
 */
const P = PALETTE
/**
 * Side of the larger icons: 96 is 3 x 32, so it belongs to an icon shown at 32 in the styles.
 */
const ICON = 96
/**
 * Side of the inline icons: 48 is 3 x 16. Both constants also serve entries that put a plate
 * behind the icon, where the number is the side of the whole picture and not of the glyph.
 */
const SMALL = 48

/**
 * Puts a path under the asset host's app folder: `static/ai.png` becomes
 * `server/fixtures/oss/velmaro-app/static/ai.png`. Pass the path without a leading slash. Files
 * shipped with the app do not go through this helper; their entries spell out `public/...` in
 * full.
 */
const oss = (path: string) => `server/fixtures/oss/velmaro-app/${path}`

/**
 * `Extract` picks the icon member out of the source union, so `extra` accepts exactly the options
 * an icon has, such as `fill`, `rotate` or `strokeWidth`, and follows that type when it changes.
 * `extra` is spread last, so a value in it wins over the positional arguments.
 */
const icon = (name: string, color: string, extra: Partial<Extract<PictureSource, { kind: 'icon' }>> = {}): PictureSource => ({ kind: 'icon', name, color, ...extra })
/**
 * An icon on a coloured shape. `color` paints the glyph, while the plate carries its own colour,
 * so a white tick on green needs both. The plate goes in ahead of `extra`, which means a `plate`
 * inside `extra` would replace the one given here.
 */
const plated = (name: string, color: string, plate: Plate, extra: Partial<Extract<PictureSource, { kind: 'icon' }>> = {}): PictureSource => icon(name, color, { plate, ...extra })
/**
 * Names an SVG drawing and the values to fill into it. The values are strings throughout, which is
 * why a number such as the logo's radius is passed as '28'. One drawing can serve several entries:
 * `logo.svg` is used with radius 28 and with radius 60.
 */
const drawing = (file: string, vars?: Record<string, string>): PictureSource => ({ kind: 'drawing', file, vars })
/**
 * A background made of colour stops in order, with optional glows on top of them. Without a second
 * argument the glow list is empty, not undefined, so code that loops over it needs no check.
 */
const backdrop = (stops: readonly string[], glows: readonly Glow[] = []): PictureSource => ({ kind: 'backdrop', stops, glows })
/**
 * A plain surface in one colour or a pair of colours, used for buttons, cards and tabs. Unlike in
 * `icon`, the type of `extra` leaves out `kind` and `color`, so the options cannot quietly replace
 * the colour argument.
 */
const panel = (color: string | readonly [string, string], extra: Omit<Extract<PictureSource, { kind: 'panel' }>, 'kind' | 'color'> = {}): PictureSource => ({ kind: 'panel', color, ...extra })

/**
 * Positional shorthand that keeps each picture on one line; the order is path, width, height,
 * source. `format` accepts just 'svg' here, because leaving it out already means PNG.
 */
const at = (out: string, width: number, height: number, source: PictureSource, format?: 'svg'): PictureEntry => ({ out, width, height, source, format })
/**
 * For pictures with equal sides. It takes no format, so a square picture that must stay an SVG
 * goes through `at` with the side given twice, as the chat tab's `ball.gif` does.
 */
const square = (out: string, side: number, source: PictureSource): PictureEntry => at(out, side, side, source)

/**
 * `iconShare` sets how much of the plate the glyph takes; the entries below pass values from 0.4
 * for the stop button to 0.7 for the small guess ticks. Left out, it stays undefined and the
 * choice falls to the code that draws the plate.
 */
const circlePlate = (color: Plate['color'], iconShare?: number): Plate => ({ shape: 'circle', color, iconShare })
/**
 * Same arguments as `circlePlate` with a rounded square as the shape; the add tile of the My tab
 * uses it.
 */
const roundedPlate = (color: Plate['color'], iconShare?: number): Plate => ({ shape: 'rounded', color, iconShare })

/**
 * One array shared by the first app background, the sign-in background and the My tab's card
 * background, so an edit here changes those three pictures together. It is readonly because they
 * all hold the same object.
 */
const SOFT_GLOWS: readonly Glow[] = [
  { x: 0.9, y: 0.05, r: 0.7, color: P.amber, opacity: 0.35 },
  { x: 0.05, y: 0.3, r: 0.6, color: '#BFD4FF', opacity: 0.35 },
]

// ── The assistant, the app's mark, the coin ───────────────────────────────
const BRAND: PictureEntry[] = [
  square(oss('static/ai.png'), 240, drawing('aqing.svg')),
  square(oss('static/chat-logo3.png'), 120, drawing('aqing.svg')),
  square(oss('2.0.0/assets/logo.png'), 240, drawing('logo.svg', { radius: '28' })),
  square('public/static/alicluod/logo-radius.png', 140, drawing('logo.svg', { radius: '60' })),
  square('public/favicon.png', 64, drawing('logo.svg', { radius: '28' })),
  square(oss('static/kf.jpg'), 360, { kind: 'code', seed: 'customer-service', color: P.ink }),
  square(oss('3.3.0/guess/jinbi.png'), ICON, drawing('coin.svg')),
  square(oss('3.0.0/my/caijin.png'), SMALL, drawing('coin.svg')),
]

// ── Backgrounds ───────────────────────────────────────────────────────────
const BACKGROUNDS: PictureEntry[] = [
  at(oss('3.0.0/bg/bg-1.png'), 750, 1624, backdrop([P.cream, '#FFFDF6', '#F7F8FC'], SOFT_GLOWS)),
  at(oss('3.2.0/login/alicolud/bg-1.png'), 750, 1624, backdrop(['#FFF3C4', P.cream, '#FFFFFF'], SOFT_GLOWS)),
  at(oss('3.0.0/bg/bg-2.png'), 750, 1624, backdrop(['#EAF0FF', '#F6F7FC', '#F6F7FC'], [{ x: 0.85, y: 0.02, r: 0.8, color: '#9DB2FF', opacity: 0.4 }])),
  at(oss('3.0.0/bg/bg-3.png'), 750, 1624, backdrop([P.cream, '#FFFBEF', '#EEF3FF'], [
    { x: 0.15, y: 0.12, r: 0.7, color: '#7CF0E1', opacity: 0.28 },
    { x: 0.95, y: 0.35, r: 0.6, color: P.amber, opacity: 0.25 },
  ])),
  at(oss('3.0.0/guess/guess-banner.png'), 750, 585, drawing('banner.svg')),
  // The guess tab's banner list of the local asset host.
  at(oss('3.3.0/banner/guess-week.png'), 750, 585, drawing('banner.svg')),
  at(oss('3.3.0/banner/partner.png'), 750, 585, drawing('partner-banner.svg')),
  at(oss('3.3.0/banner/ai-guess.png'), 750, 585, backdrop(['#2A9D8F', '#5FD3C6'], [{ x: 0.8, y: 0.3, r: 0.5, color: P.amber, opacity: 0.5 }])),
  at(oss('3.0.0/my/my-card.png'), 750, 1624, backdrop(['#FFF0BF', P.cream, '#F7F8FC'], SOFT_GLOWS)),
  at(oss('3.2.0/bar-code-bg.png'), 750, 700, backdrop(['#3A2A17', '#1B1B20'], [{ x: 0.8, y: 0.1, r: 0.7, color: P.svipGold, opacity: 0.35 }])),
  at(oss('3.0.0/open-vip/top-vip-bg.png'), 750, 600, backdrop(['#23324F', '#121318'], [{ x: 0.85, y: 0.05, r: 0.7, color: P.vipLight, opacity: 0.35 }])),
  at(oss('3.0.0/open-vip/top-svip-bg.png'), 750, 600, backdrop(['#4A3419', '#121318'], [{ x: 0.85, y: 0.05, r: 0.7, color: P.svipGold, opacity: 0.4 }])),
  at(oss('3.3.0/partner/top-banner.png'), 750, 360, drawing('partner-banner.svg')),
  at(oss('3.2.0/chat/hot-bg.png'), 690, 200, backdrop(['#FFF4D6', '#FFFFFF'], [{ x: 0.95, y: 0, r: 0.4, color: P.amber, opacity: 0.45 }])),
  at(oss('3.0.0/upd/upd-card.png'), 600, 720, drawing('update-card.svg')),
  at(oss('3.2.0/guess/guess-success/bg.png'), 600, 720, drawing('result-card.svg', { top: '#FFE27A', bottom: '#FFFFFF', glow: P.amber })),
  at(oss('3.2.0/guess/dialog.png'), 690, 120, panel(['#E3EAFF', '#FFFFFF'], { radius: 24 })),
]

// ── Chat tab ──────────────────────────────────────────────────────────────
const CHAT: PictureEntry[] = [
  at(oss('3.0.0/chat/water.png'), 300, 200, drawing('watermark.svg')),
  square(oss('3.0.0/chat/restart1.png'), SMALL, icon('refresh-cw', P.grey)),
  square(oss('3.0.0/chat/icon-voice.png'), ICON, icon('volume-2', P.ink)),
  square(oss('3.0.0/chat/icon-voice-off.png'), ICON, icon('volume-x', P.muted)),
  square(oss('3.0.0/chat/add-chat.png'), ICON, icon('message-circle-plus', P.ink)),
  square(oss('3.0.0/chat/icon-more2.png'), ICON, icon('history', P.ink)),
  square(oss('3.0.0/chat/mic1.png'), ICON, icon('mic', P.ink)),
  square(oss('3.0.0/chat/icon-messages.png'), ICON, icon('bell', P.ink)),
  at(oss('3.0.0/chat/other/ball.gif'), ICON, ICON, drawing('ball.svg'), 'svg'),
  square(oss('3.0.0/chat/other/yuyin.png'), SMALL, icon('audio-lines', P.grey)),
  square(oss('3.0.0/chat/other/fuzhi.png'), SMALL, icon('copy', P.grey)),
  square(oss('3.0.0/chat/other/zan.png'), SMALL, icon('thumbs-up', P.grey)),
  square(oss('3.0.0/chat/other/zan-s1.png'), SMALL, icon('thumbs-up', P.blue, { fill: '#DCE3FF' })),
  square(oss('3.0.0/chat/other/cai.png'), SMALL, icon('thumbs-down', P.grey)),
  square(oss('3.0.0/chat/other/cai-s.png'), SMALL, icon('thumbs-down', P.red, { fill: '#FFE0E1' })),
  square(oss('3.0.0/chat/other/share.png'), SMALL, icon('share-2', P.grey)),
  square(oss('3.0.0/chat/other/send.png'), ICON, plated('arrow-up', P.ink, circlePlate([P.yellow, P.amber]), { strokeWidth: 2.6 })),
  square(oss('3.0.0/chat/other/send-d.png'), ICON, plated('arrow-up', P.white, circlePlate('#D5D6E4'), { strokeWidth: 2.6 })),
  square(oss('3.0.0/chat/other/keybord.png'), ICON, icon('keyboard', P.ink)),
  square(oss('3.0.0/chat/other/stop1.png'), ICON, plated('square', P.white, circlePlate(P.ink, 0.4), { fill: P.white })),
  square(oss('3.0.0/chat/sharemenu/wechatfriend.png'), 120, plated('message-circle', P.white, circlePlate(['#3CCB6B', P.green]))),
  square(oss('3.0.0/chat/sharemenu/wechatmoments.png'), 120, plated('aperture', P.white, circlePlate(['#FFB547', '#F08A24']))),
  square(oss('3.0.0/chat/sharemenu/copyurl.png'), 120, plated('link', P.white, circlePlate(['#6F86FF', P.blue]))),
  square(oss('3.0.0/chat/sharemenu/more.png'), 120, plated('ellipsis', P.white, circlePlate(['#B8BAD0', P.muted]))),
  square(oss('3.3.0/chat/近期赛程.png'), SMALL, icon('calendar-days', P.blue)),
  square(oss('3.3.0/chat/热门赛事.png'), SMALL, icon('flame', '#F0642D')),
  square(oss('3.3.0/chat/AI竞猜.png'), SMALL, icon('sparkles', P.teal)),
  square(oss('3.2.0/chat/close2.png'), ICON, plated('x', P.white, circlePlate('rgba(0,0,0,0.35)'))),
  square(oss('3.2.0/chat/down.png'), SMALL, icon('chevron-down', P.grey)),
  square(oss('3.2.0/chat/up.png'), SMALL, icon('chevron-up', P.grey)),
  at(oss('3.2.0/chat/triangle.png'), 36, 18, { kind: 'pointer', color: P.white, direction: 'up' }),
  square(oss('3.0.0/charts/close-btn.png'), ICON, plated('x', P.grey, circlePlate('#F5F7FE'))),
]

// ── Schedule, predictions and their detail ────────────────────────────────
const BADGE_MARKETS = ['比分', '让球', '大小球', '胜平负'] as const

/** Every combination of markets the schedule's animated badge names, in badge order. */
function marketCombinations(): string[][] {
  // Collects one list of market names for each non-empty choice of markets; PREDICT turns each
  // list into a badge file.
  const all: string[][] = []
  // Each bit of `mask` stands for one market, bit 0 for the first. With four markets the loop runs
  // from 1 to 15, giving 15 lists; starting at 1 leaves out the empty choice. Mask 5 is binary
  // 0101, so bits 0 and 2 are set and the result is 比分 and 大小球. `filter` keeps the order of
  // BADGE_MARKETS, so a set of markets has one spelling and never appears in two orders. A fifth
  // market would raise the count to 31.
  for (let mask = 1; mask < 1 << BADGE_MARKETS.length; mask++) all.push(BADGE_MARKETS.filter((_, i) => mask & (1 << i)))
  return all
}

/**
 * The badges spread in here use the same market list twice: joined with '-' for the file name and
 * with ' · ' for the text drawn on the badge. Mask 3 gives `比分-让球.gif` showing 比分 · 让球. Reordering
 * or renaming BADGE_MARKETS therefore renames files as well as changing their text. These files
 * end in .gif but are written as SVG, which keeps their animation.
 */
const PREDICT: PictureEntry[] = [
  at(oss('3.0.0/guess/vs.png'), 120, 80, drawing('vs.svg')),
  at(oss('3.2.0/vs1.png'), 120, 80, drawing('vs.svg')),
  square(oss('3.2.0/predict/filter-btn.png'), ICON, icon('funnel', P.ink)),
  square(oss('3.2.0/predict/up-arrow1.png'), SMALL, icon('chevron-up', P.ink)),
  square(oss('3.2.0/predict/down-arrow1.png'), SMALL, icon('chevron-down', P.ink)),
  ...marketCombinations().map((markets) =>
    at(oss(`3.2.0/predict1/${markets.join('-')}.gif`), 160, 48, drawing('hot-badge.svg', { label: 'AI热推', markets: markets.join(' · ') }), 'svg'),
  ),
  at(oss('3.0.0/predict/predict-buy-left.png'), 60, 60, icon('sparkles', P.amber)),
  at(oss('3.0.0/predict/predict-buy-right.png'), 60, 60, icon('sparkles', P.amber, { rotate: 90 })),
  square(oss('3.0.0/predict/predict-buy-select.png'), SMALL, plated('check', P.ink, circlePlate(P.amber, 0.62), { strokeWidth: 3 })),
  square(oss('3.0.0/predict/predict-buy-unselect.png'), SMALL, icon('circle', P.grey)),
  square(oss('3.0.0/predict/predict-buy-select-disabled.png'), SMALL, plated('check', P.white, circlePlate('#C9CADB', 0.62), { strokeWidth: 3 })),
  square(oss('3.0.0/predict/predict-buy-unselect-disabled.png'), SMALL, icon('circle', '#D5D6E4', { fill: '#EEEFF6' })),
  square(oss('3.0.0/predict/black-hot.png'), SMALL, icon('flame', P.ink, { fill: P.amber })),
  square(oss('3.0.0/predict/white-hot.png'), SMALL, icon('flame', P.white, { fill: 'rgba(255,255,255,0.35)' })),
  square(oss('3.0.0/predict/miss-hot.png'), SMALL, icon('flame', P.grey, { fill: '#DCDDEE' })),
]

// ── Guessing ──────────────────────────────────────────────────────────────
const stamp = (ink: string, label: string) => drawing('stamp.svg', { ink, label })

/**
 * The wording of the stamps and titles is part of the picture, so a new text needs a new render.
 * The home, away and over ticks share one size, plate shape and stroke and differ only in colour.
 * The heavy stroke of 3.4 keeps a tick legible in a picture that is shown at 12 units.
 */
const GUESS: PictureEntry[] = [
  square(oss('3.0.0/guess/red.png'), 120, stamp(P.red, '命中')),
  square(oss('3.0.0/guess/black.png'), 120, stamp('#4A4C63', '未中')),
  square(oss('3.0.0/guess/white1.png'), 120, stamp('#9C9EC9', '走盘')),
  square(oss('3.0.0/guess/back.png'), ICON, icon('chevron-left', P.ink, { strokeWidth: 2.4 })),
  at(oss('3.0.0/guess/guess-over.png'), 240, 52, panel('#E8E9F4')),
  at(oss('3.0.0/guess/guess-start1.png'), 240, 52, panel(['#FFF1A8', P.yellow])),
  at(oss('3.0.0/guess/guess-tab-select.png'), 48, 12, { kind: 'bar', color: [P.amber, '#FF9F1C'] }),
  at(oss('3.2.0/guess/select-header-tab.png'), 48, 12, { kind: 'bar', color: [P.amber, '#FF9F1C'] }),
  at(oss('3.0.0/guess/sd1.png'), 12, 48, panel(P.white, { radius: 2 })),
  square(oss('3.0.0/guess/home-select.png'), 36, plated('check', P.ink, circlePlate(P.white, 0.7), { strokeWidth: 3.4 })),
  square(oss('3.0.0/guess/away-select.png'), 36, plated('check', P.blue, circlePlate(P.white, 0.7), { strokeWidth: 3.4 })),
  square(oss('3.0.0/guess/over-select.png'), 36, plated('check', P.white, circlePlate(P.grey, 0.7), { strokeWidth: 3.4 })),
  square(oss('3.3.0/guess/ai-guess.png'), SMALL, icon('sparkles', '#F0642D')),
  square(oss('3.3.0/guess/ai-guess-btn.png'), SMALL, drawing('aqing.svg')),
  square(oss('3.3.0/guess/warning.png'), 36, plated('triangle-alert', P.white, circlePlate('#F0642D', 0.62))),
  at(oss('3.3.0/guess/text.png'), 480, 96, { kind: 'title', text: '阿青竞猜成功', color: ['#FFF6C8', P.amber], outline: '#B5651D' }),
  square(oss('3.3.0/guess/close.png'), ICON, plated('x', P.white, circlePlate('rgba(0,0,0,0.35)'))),
  square(oss('3.2.0/guess/ball.png'), 160, drawing('ball.svg')),
  square(oss('3.2.0/guess/guess-success/close.png'), ICON, plated('x', P.white, circlePlate('rgba(0,0,0,0.35)'))),
  square(oss('3.2.0/guess/guess-success/right1.png'), ICON, icon('sparkles', '#F0A400', { fill: '#FFE27A', strokeWidth: 1.6 })),
  at(oss('3.2.0/guess/guess-success/text.png'), 480, 96, { kind: 'title', text: '竞猜获胜', color: ['#FFF6C8', P.amber], outline: '#B5651D' }),
  square(oss('3.2.0/guess/guess-success/icon.png'), 240, icon('trophy', '#B5651D', { fill: P.amber, strokeWidth: 1.6 })),
  at(oss('3.2.0/guess/guess-success/btn.png'), 420, 96, panel([P.yellow, P.amber], { shine: true })),
  at(oss('3.2.0/guess/guess-fail/text.png'), 480, 96, { kind: 'title', text: '竞猜失败', color: ['#FFFFFF', '#C9D4FF'], outline: '#3C4A8C' }),
  square(oss('3.2.0/guess/guess-fail/icon.png'), 240, icon('frown', '#3C4A8C', { fill: '#DDE6FF', strokeWidth: 1.6 })),
  at(oss('3.2.0/guess/guess-fail/position-left.png'), 90, 90, icon('cloud-rain', '#9DB2FF')),
  at(oss('3.2.0/guess/guess-fail/postion-right.png'), 90, 90, icon('cloud', '#9DB2FF')),
]

// ── Sign-in ───────────────────────────────────────────────────────────────
const LOGIN: PictureEntry[] = [
  square(oss('3.0.0/login/phone.png'), SMALL, icon('smartphone', P.ink)),
  square(oss('3.0.0/login/code.png'), SMALL, icon('shield-check', P.ink)),
  square(oss('3.2.0/login/password.png'), SMALL, icon('lock', P.ink)),
  square(oss('3.2.0/login/alicolud/show-password.png'), SMALL, icon('eye', P.ink)),
  square(oss('3.2.0/login/alicolud/hide-password.png'), SMALL, icon('eye-off', P.muted)),
  at(oss('3.2.0/login/select-tab-line.png'), 60, 12, { kind: 'bar', color: [P.amber, '#FF9F1C'] }),
  at(oss('3.2.0/login/login-tab-left.png'), 345, 100, panel(P.white, { radius: 28 })),
  at(oss('3.2.0/login/login-tab.png'), 345, 100, panel(P.white, { radius: 28 })),
  square(oss('3.2.0/login/wx-login.png'), 120, plated('message-circle', P.white, circlePlate(['#3CCB6B', P.green]))),
  square(oss('3.2.0/login/alicolud/apple-login.png'), 120, plated('key-round', P.white, circlePlate(P.ink))),
  square(oss('3.2.0/login/alicolud/phone-login.png'), 120, plated('smartphone', P.ink, circlePlate([P.yellow, P.amber]))),
  // The one-click sign-in screen of the native shell.
  square('public/static/alicluod/checkbox0.png', 34, icon('circle', P.muted)),
  square('public/static/alicluod/checkbox1.png', 34, plated('check', P.ink, circlePlate(P.amber, 0.66), { strokeWidth: 3.4 })),
  square('public/static/alicluod/close1.png', 36, icon('x', P.ink)),
  at('public/static/alicluod/login-btn.png', 600, 96, panel([P.yellow, P.amber], { shine: true })),
  at('public/static/alicluod/switch-ui.png', 600, 96, panel(P.white, { border: P.line })),
]

// ── Ticks of the agreement lines ──────────────────────────────────────────
const TICKED = plated('check', P.ink, circlePlate(P.amber, 0.66), { strokeWidth: 3.4 })
/**
 * The empty counterpart of a tick: an outlined circle with no plate. The colour is a parameter
 * because the ring has to show on light pages (the muted grey) and on the dark membership pages
 * (translucent white).
 */
const unticked = (color: string) => icon('circle', color)

/**
 * Ticked and unticked pictures come in pairs of the same side, 36, so that one can take the
 * other's place. The two gold pairs have identical sources under different paths; change them
 * together if they are to stay alike.
 */
const TICKS: PictureEntry[] = [
  square(oss('3.0.0/recharge-balance/select-value1.png'), 36, TICKED),
  square(oss('3.0.0/recharge-balance/unselect-value.png'), 36, unticked(P.muted)),
  square(oss('3.3.0/vip/select.png'), 36, plated('check', P.night, circlePlate([P.svipGold, '#E0A94A'], 0.66), { strokeWidth: 3.4 })),
  square(oss('3.3.0/vip/unselect.png'), 36, unticked('rgba(255,255,255,0.6)')),
  square(oss('3.0.0/open-vip/select-value.png'), 36, plated('check', P.night, circlePlate([P.svipGold, '#E0A94A'], 0.66), { strokeWidth: 3.4 })),
  square(oss('3.0.0/open-vip/un-select-value.png'), 36, unticked('rgba(255,255,255,0.6)')),
]

// ── Membership, coins, invitation codes ───────────────────────────────────
const tier = (name: 'vip' | 'svip') =>
  name === 'vip'
    ? { ink: P.vipInk, from: '#DCE9FF', to: '#9FBEF2', accent: P.vipLight, label: 'VIP' }
    : { ink: P.svipInk, from: '#FFE9B8', to: '#E9B65C', accent: P.svipGold, label: 'SVIP' }

/**
 * Icon names in display order, and the position is the file name: the first becomes
 * `3.2.0/vip/1.png`, the fifth `3.2.0/vip/5.png`. Reordering the list puts different pictures
 * under the same paths.
 */
const VIP_BENEFITS = ['receipt-text', 'chart-column', 'shield-check', 'badge-check', 'headset'] as const
/**
 * Numbered in the same way under `3.2.0/svip/`, so 'crown' in third place is written to `3.png`.
 * 'headset' is fifth in the list above and fourth here, so the same number does not mean the same
 * benefit in both tiers.
 */
const SVIP_BENEFITS = ['calendar-check', 'chart-column', 'crown', 'headset', 'gift'] as const

/**
 * Builds the matching set of pictures for one tier: eight fixed ones and five benefits, 13
 * entries. `name` both selects the colours and becomes part of each path, so it must keep the
 * lowercase spelling used in the folders and file names.
 */
function tierPictures(name: 'vip' | 'svip'): PictureEntry[] {
  // Besides the gradient ends and the ink, the tier has an `accent`, which goes into the bar under
  // the selected tier and nowhere else in this function.
  const t = tier(name)
  const card = drawing('member-card.svg', { from: t.from, to: t.to, ink: t.ink, label: t.label })
  // Both lists hold five names, so each tier ends up with files 1 to 5. A shorter list would leave
  // the last numbers without an entry.
  const benefits = name === 'vip' ? VIP_BENEFITS : SVIP_BENEFITS
  // The unselected product panel has the same dark colours for both tiers but is still written
  // once per tier, because its path contains the tier's name. The selected panel takes the tier's
  // gradient and ink at the same 210 x 240 size.
  return [
    at(oss(`3.0.0/open-vip/${name}-card1.png`), 690, 300, card),
    square(oss(`3.0.0/open-vip/${name}-card-right.png`), 150, icon(name === 'vip' ? 'gem' : 'crown', t.ink, { fill: 'rgba(255,255,255,0.35)', strokeWidth: 1.4 })),
    at(oss(`3.0.0/open-vip/${name}-select.png`), 48, 12, { kind: 'bar', color: [t.accent, t.to] }),
    at(oss(`3.0.0/open-vip/${name}-product-select.png`), 210, 240, panel([t.from, t.to], { radius: 24, border: t.ink })),
    at(oss(`3.0.0/open-vip/${name}-product-unselect.png`), 210, 240, panel('#2A2B33', { radius: 24, border: '#3A3B45' })),
    at(oss(`3.0.0/open-vip/${name}/open-btn.png`), 630, 96, panel([t.from, t.to], { shine: true })),
    at(oss(`3.3.0/vip/${name}-active-card.png`), 600, 760, drawing('trial-card.svg', { from: t.from, to: t.to, ink: t.ink, label: t.label })),
    at(oss(`3.0.0/my/${name}-user.png`), 96, 40, drawing('tier-badge.svg', { from: t.from, to: t.to, ink: t.ink, label: t.label })),
    ...benefits.map((benefit, i) => square(oss(`3.2.0/${name}/${i + 1}.png`), 120, plated(benefit, t.ink, circlePlate([t.from, t.to], 0.5)))),
  ]
}

/**
 * Reuses the membership card drawing at a lower height, 220 instead of 300, with a fixed label.
 * `file` is given without its extension. The calls for 'used' and 'fail' pass the same colours, so
 * those two files show the same picture.
 */
const trialCard = (file: string, from: string, to: string, ink: string) =>
  at(oss(`3.0.0/barcode/${file}.png`), 690, 220, drawing('member-card.svg', { from, to, ink, label: '体验卡' }))

/**
 * The fading bars run from transparent to gold and back. Their transparent end,
 * rgba(249,199,91,0), is `svipGold` (#F9C75B) with zero alpha, so the hue stays constant along the
 * fade; if that palette colour changes, these literals must change too. The badge
 * `barcode/svip.png` likewise repeats the SVIP gradient from `tier` by value and does not follow
 * an edit there.
 */
const MEMBERSHIP: PictureEntry[] = [
  ...tierPictures('vip'),
  ...tierPictures('svip'),
  at(oss('3.0.0/open-vip/open-vip-btn-disabled.png'), 630, 96, panel('#4A4B55')),
  at(oss('3.0.0/open-vip/vip/right-tips.png'), 60, 12, { kind: 'bar', color: ['rgba(249,199,91,0)', P.svipGold] }),
  at(oss('3.0.0/open-vip/vip/left-tips.png'), 60, 12, { kind: 'bar', color: [P.svipGold, 'rgba(249,199,91,0)'] }),
  square(oss('3.0.0/open-vip/white-back.png'), ICON, icon('chevron-left', P.white, { strokeWidth: 2.4 })),
  square(oss('3.0.0/open-vip/black-back.png'), ICON, icon('chevron-left', P.ink, { strokeWidth: 2.4 })),
  square(oss('3.3.0/vip/vip-open.png'), SMALL, plated('gem', P.white, circlePlate([P.vipLight, '#4B88FF']))),
  square(oss('3.0.0/my/svip-opening.png'), SMALL, plated('crown', P.white, circlePlate([P.svipGold, '#D9932B']))),
  at(oss('3.0.0/recharge-balance/card.png'), 690, 260, drawing('balance-card.svg')),
  at(oss('3.0.0/recharge-balance/buy-btn.png'), 300, 96, panel([P.ink, '#3A3A48'])),
  square(oss('3.0.0/barcode/popup/popup-close.png'), ICON, plated('x', P.white, circlePlate('rgba(255,255,255,0.25)'))),
  square(oss('3.0.0/barcode/arrow1.png'), SMALL, icon('chevron-right', P.grey)),
  square(oss('3.0.0/barcode/close.png'), ICON, icon('x', P.white)),
  square(oss('3.0.0/barcode/tips.png'), SMALL, icon('info', P.svipGold)),
  at(oss('3.0.0/barcode/svip.png'), 120, 48, drawing('tier-badge.svg', { from: '#FFE9B8', to: '#E9B65C', ink: P.svipInk, label: 'SVIP' })),
  square(oss('3.0.0/barcode/zhish.png'), SMALL, icon('badge-check', P.svipGold)),
  square(oss('3.0.0/barcode/yqm-1.png'), 120, plated('ticket', P.svipInk, circlePlate([P.svipGold, '#D9932B']))),
  at(oss('3.0.0/barcode/right.png'), 60, 12, { kind: 'bar', color: ['rgba(249,199,91,0)', P.svipGold] }),
  at(oss('3.0.0/barcode/left.png'), 60, 12, { kind: 'bar', color: [P.svipGold, 'rgba(249,199,91,0)'] }),
  at(oss('3.0.0/barcode/barcode-card.png'), 630, 60, { kind: 'bar', color: ['rgba(249,199,91,0.1)', 'rgba(249,199,91,0.45)'] }),
  at(oss('3.0.0/barcode/barcode-zy.png'), 630, 120, panel('#2A2B33', { radius: 18 })),
  at(oss('3.0.0/barcode/barcode-fz.png'), 630, 120, panel(['#FFF1CF', '#F3CF85'], { radius: 18 })),
  square(oss('3.0.0/barcode/barcode-buy-icon1.png'), 72, plated('ticket', P.svipInk, circlePlate([P.svipGold, '#D9932B']))),
  trialCard('opening', '#E6EEFF', '#B9CEFF', '#4B88FF'),
  trialCard('active', '#FFF8DB', '#FFE08A', '#E4A111'),
  trialCard('used', '#F1F1F4', '#DADAE0', '#898A96'),
  trialCard('fail', '#F1F1F4', '#DADAE0', '#898A96'),
]

// ── My tab, messages, feedback, contact, partner ──────────────────────────
const MY_LIST_ICONS: readonly [string, string, string][] = [
  ['list-1.png', 'coins', '#F0A400'],
  ['list-2.png', 'ticket', '#E0A94A'],
  ['list-3.png', 'receipt-text', P.blue],
  ['list-4.png', 'chart-column', P.green],
  ['list-5.png', 'trophy', '#F0642D'],
  ['list-6.png', 'headset', P.teal],
  ['list-7.png', 'info', P.grey],
  ['feedback.png', 'message-square-warning', '#F0642D'],
  ['upd.png', 'refresh-cw', P.blue],
]

/**
 * File name, icon name and the two colours of the plate. The glyph itself is always white, whereas
 * the third item of MY_LIST_ICONS is a single colour for a glyph without a plate.
 */
const MESSAGE_ICONS: readonly [string, string, readonly [string, string]][] = [
  ['account.png', 'user-round', ['#6F86FF', P.blue]],
  ['system.png', 'bell', ['#FFB547', '#F08A24']],
  ['price.png', 'coins', ['#FFD84D', '#F0A400']],
  ['vip.png', 'crown', ['#F9C75B', '#D9932B']],
  ['order.png', 'receipt-text', ['#3CCB6B', P.green]],
]

/**
 * Two tables are expanded in here. A row of MY_LIST_ICONS becomes a bare 48 icon under
 * `3.0.0/my/`, for example `list-1.png` with amber coins; a row of MESSAGE_ICONS becomes a 96
 * plated icon under `3.0.0/messages/`. To add a picture of either sort, add a row to its table.
 */
const MY: PictureEntry[] = [
  square(oss('3.0.0/my/default-avatar.png'), 180, plated('user-round', P.white, circlePlate(['#C9D4FF', '#9DB2FF'], 0.56))),
  square(oss('3.0.0/my/go-right.png'), SMALL, icon('chevron-right', P.muted)),
  square(oss('3.0.0/my/add.png'), 120, plated('plus', P.muted, roundedPlate('#F2F3F8', 0.4))),
  square(oss('3.0.0/my/close.png'), SMALL, plated('x', P.white, circlePlate('rgba(0,0,0,0.5)', 0.6))),
  square(oss('3.0.0/my/feedback-history.png'), ICON, icon('history', P.ink)),
  square(oss('3.0.0/my/upload.png'), ICON, icon('camera', P.white)),
  square(oss('3.0.0/my/phone.png'), SMALL, icon('phone', P.blue)),
  square(oss('3.0.0/my/mall.png'), SMALL, icon('mail', P.blue)),
  square(oss('3.0.0/my/wechat.png'), SMALL, icon('message-circle', P.green)),
  at(oss('3.0.0/my/vip-bg-card.png'), 690, 180, drawing('member-card.svg', { from: '#3A3A48', to: P.ink, ink: P.svipGold, label: 'VIP' })),
  square(oss('3.0.0/my/vip-icon.png'), ICON, plated('gem', P.white, circlePlate([P.vipLight, '#4B88FF']))),
  square(oss('3.0.0/my/svip-icon.png'), ICON, plated('crown', P.white, circlePlate([P.svipGold, '#D9932B']))),
  ...MY_LIST_ICONS.map(([file, name, color]) => square(oss(`3.0.0/my/${file}`), SMALL, icon(name, color))),
  ...MESSAGE_ICONS.map(([file, name, colors]) => square(oss(`3.0.0/messages/${file}`), ICON, plated(name, P.white, circlePlate(colors)))),
  square(oss('3.3.0/partner/close-white.png'), ICON, icon('x', P.white)),
  square(oss('3.3.0/partner/down.png'), SMALL, icon('chevrons-down', P.grey)),
  square(oss('3.3.0/partner/input-down.png'), SMALL, icon('chevron-down', P.grey)),
  at(oss('3.3.0/partner/select-top.png'), 36, 18, { kind: 'pointer', color: P.white, direction: 'up' }),
  square(oss('3.3.0/partner/审核中.png'), 240, plated('hourglass', P.white, circlePlate(['#FFB547', '#F08A24']))),
  square(oss('3.3.0/partner/审核成功.png'), 240, plated('check', P.white, circlePlate(['#3CCB6B', P.green]), { strokeWidth: 3 })),
  at(oss('3.0.0/upd/upd-text.png'), 420, 96, { kind: 'title', text: '发现新版本', color: ['#FFFFFF', '#FFF1A8'], outline: '#3C55D2' }),
]

// ── Tab bar, lists, speech settings ───────────────────────────────────────
const TAB_ICONS: readonly [string, string][] = [
  ['1', 'message-circle'],
  ['a3', 'trophy'],
  ['4', 'user-round'],
]

/**
 * Each tab gives two files: the plain name for the resting state in muted grey, and the name with
 * an added 's' for the selected state, in ink filled with amber. '1' yields `1.png` and `1s.png`,
 * so three tabs make six entries per folder. The side of 81 is 3 x 27. `flatMap` joins the pairs
 * into one flat list.
 */
const tabIcons = (folder: string): PictureEntry[] =>
  TAB_ICONS.flatMap(([file, name]) => [
    square(`${folder}/${file}.png`, 81, icon(name, P.muted)),
    square(`${folder}/${file}s.png`, 81, icon(name, P.ink, { fill: P.amber })),
  ])

/**
 * The tab icons are written twice from the same table, once for the asset host and once into the
 * app's own static folder, so both copies stay identical. `loading.png` uses the ball drawing
 * without the svg format, so it is a still PNG, unlike the chat tab's ball.
 */
const COMMON: PictureEntry[] = [
  ...tabIcons(oss('3.0.0/static/icon/tabbar')),
  ...tabIcons('public/static/icon/tabbar'),
  square(oss('web/static/loading.png'), ICON, drawing('ball.svg')),
  at(oss('web/static/nomore.png'), 240, 200, drawing('empty.svg')),
  square(oss('2.0.0/assets/speech-open.png'), ICON, plated('audio-lines', P.ink, circlePlate([P.yellow, P.amber]))),
  square(oss('2.0.0/assets/speech-voice-select.png'), SMALL, plated('check', P.ink, circlePlate(P.amber, 0.66), { strokeWidth: 3.4 })),
]

/** The clubs and leagues of the seed, each drawn from its name. */
function seedCrests(): PictureEntry[] {
  // Read synchronously while the module loads, since MANIFEST calls this function at the top
  // level; a missing or malformed seed file therefore makes the import itself fail. The path is
  // resolved from this module's URL, not from the working directory. The cast describes the fields
  // used here and checks nothing at run time.
  const seed = JSON.parse(readFileSync(new URL('../../server/fixtures/matches.json', import.meta.url), 'utf8')) as {
    /**
     * `comp_n` becomes the file name, so a league with number 8 is written to `leagues/8.png`,
     * while `name` is what the crest is drawn from. Leagues are taken as listed, with no removal
     * of duplicates, so the numbers must be unique in the seed.
     */
    leagues: { name: string; comp_n: number }[]
    /**
     * Each side is a pair of strings, of which this function reads the second as the club's name.
     */
    matches: { home: [string, string]; away: [string, string] }[]
  }
  // A club appears in as many matches as it plays, so the Set reduces it to one entry: matches A-B
  // and B-C give A, B, C. Sorting makes the order independent of the order of matches in the seed.
  const clubs = [...new Set(seed.matches.flatMap((match) => [match.home[1], match.away[1]]))].sort()
  // Club files are named through the server's own `teamSlug`, so a change to the slug rule needs a
  // new render to rename the crests. Two clubs with the same slug would share one path. The shield
  // and round shapes tell clubs and leagues apart.
  return [
    ...clubs.map((club) => square(oss(`teams/${teamSlug(club)}.png`), 120, { kind: 'crest', name: club, shape: 'shield' })),
    ...seed.leagues.map((league) => square(oss(`leagues/${league.comp_n}.png`), 120, { kind: 'crest', name: league.name, shape: 'round' })),
  ]
}

/**
 * The flat list of everything to draw; a new group has no effect until it is spread in here. The
 * spreads run at load time, so each group constant must be declared above this line. Keep every
 * `out` unique across the groups, as two entries with one path describe the same file.
 */
export const MANIFEST: readonly PictureEntry[] = [
  ...BRAND,
  ...BACKGROUNDS,
  ...CHAT,
  ...PREDICT,
  ...GUESS,
  ...LOGIN,
  ...TICKS,
  ...MEMBERSHIP,
  ...MY,
  ...COMMON,
  ...seedCrests(),
]
