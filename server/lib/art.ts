// The demo pictures: goods, category icons, avatars, badges, tab-bar icons and the app's fixed
// pictures under upload/kivor/. Drawn on first request and kept; coordinates are on a 0..100 grid.
import { Canvas, hex, type Rgba } from './png'

/**
 * A picture is drawn purely by its effect on the pen's canvas. The result is ignored, which is why
 * one-line arrow functions may return the pen at the end of a chain.
 */
type Draw = (c: Pen) => void

/** Draws on a 0..100 grid, whatever the canvas size. */
class Pen {
  /**
   * `k` is pixels per grid unit and is the same for both axes, so circles stay round on canvases
   * that are not square. On such a canvas only x runs 0..100; y ends at height / k.
   */
  constructor(
    readonly canvas: Canvas,
    private readonly k: number,
  ) {}
  /**
   * The corner radius `r` is in grid units like the sides, so corners keep their proportion at any
   * size. As in the other shape methods, returning the pen lets calls be chained, and the chain's
   * order is the painting order: backgrounds and bodies come first, details after them.
   */
  rect(x: number, y: number, w: number, h: number, c: Rgba, r = 0) {
    this.canvas.rect(x * this.k, y * this.k, w * this.k, h * this.k, c, r * this.k)
    return this
  }
  circle(x: number, y: number, r: number, c: Rgba) {
    this.canvas.circle(x * this.k, y * this.k, r * this.k, c)
    return this
  }
  ellipse(x: number, y: number, rx: number, ry: number, c: Rgba) {
    this.canvas.ellipse(x * this.k, y * this.k, rx * this.k, ry * this.k, c)
    return this
  }
  ring(x: number, y: number, r: number, w: number, c: Rgba) {
    this.canvas.ring(x * this.k, y * this.k, r * this.k, w * this.k, c)
    return this
  }
  /**
   * Scales into a new array, so the caller's points stay in grid units.
   */
  poly(points: Array<[number, number]>, c: Rgba) {
    this.canvas.polygon(points.map(([x, y]) => [x * this.k, y * this.k]), c)
    return this
  }
  line(x1: number, y1: number, x2: number, y2: number, w: number, c: Rgba) {
    this.canvas.line(x1 * this.k, y1 * this.k, x2 * this.k, y2 * this.k, w * this.k, c)
    return this
  }
  /**
   * Position, radius and line width are scaled; the angles `a0` and `a1` are not, as they are
   * radians and do not depend on the picture's size.
   */
  arc(x: number, y: number, r: number, w: number, a0: number, a1: number, c: Rgba) {
    this.canvas.arc(x * this.k, y * this.k, r * this.k, w * this.k, a0, a1, c)
    return this
  }
}

const WHITE = hex('#ffffff')
const DARK = hex('#3a3a48')
const SHADE = hex('#000000', 40)

/** Goods motifs, each an object drawn in its own colour over a soft background. */
const MOTIFS: Record<string, (p: Pen, main: Rgba) => void> = {
  // A motif's key becomes part of a file name, and generatedPicture matches it with `[a-z]+`. A
  // key with a digit, a dash or a capital would appear in GOODS_MOTIFS, yet its goods and category
  // pictures would never be found.
  phone: (p, m) => p.rect(32, 14, 36, 72, DARK, 7).rect(35, 20, 30, 58, m, 3).circle(50, 82, 2, WHITE),
  laptop: (p, m) => p.rect(22, 26, 56, 38, DARK, 4).rect(26, 30, 48, 30, m, 2).poly([[14, 66], [86, 66], [80, 74], [20, 74]], DARK),
  camera: (p, m) => p.rect(18, 32, 64, 44, DARK, 8).rect(34, 24, 20, 10, DARK, 3).circle(50, 54, 16, m).circle(50, 54, 9, DARK).circle(72, 40, 3, m),
  headphones: (p, m) => p.arc(50, 52, 28, 6, Math.PI, Math.PI * 2, DARK).rect(16, 50, 14, 26, m, 6).rect(70, 50, 14, 26, m, 6),
  watch: (p, m) => p.rect(40, 12, 20, 76, DARK, 6).circle(50, 50, 20, m).ring(50, 50, 20, 4, DARK).line(50, 50, 50, 38, 3, DARK).line(50, 50, 59, 54, 3, DARK),
  // The outline is one polygon mirrored about x = 50: each corner on the right has a partner at
  // 100 - x, such as 86 and 14 at the sleeves. Move corners in pairs to keep it even.
  tshirt: (p, m) => p.poly([[30, 20], [42, 16], [50, 22], [58, 16], [70, 20], [86, 36], [76, 46], [70, 40], [70, 84], [30, 84], [30, 40], [24, 46], [14, 36]], m),
  shoe: (p, m) => p.poly([[16, 44], [40, 44], [50, 56], [82, 62], [86, 72], [16, 72]], m).rect(14, 72, 74, 8, DARK, 3),
  bag: (p, m) => p.arc(50, 38, 14, 5, Math.PI, Math.PI * 2, DARK).rect(22, 36, 56, 46, m, 8).rect(22, 48, 56, 4, SHADE),
  book: (p, m) => p.rect(26, 16, 48, 68, m, 3).rect(26, 16, 8, 68, SHADE).rect(42, 30, 24, 4, WHITE, 2).rect(42, 40, 18, 4, WHITE, 2),
  chair: (p, m) => p.rect(30, 18, 40, 34, m, 6).rect(26, 50, 48, 10, m, 4).line(32, 60, 28, 86, 5, DARK).line(68, 60, 72, 86, 5, DARK),
  lamp: (p, m) => p.poly([[34, 16], [66, 16], [78, 46], [22, 46]], m).rect(47, 46, 6, 32, DARK).rect(32, 78, 36, 8, DARK, 4),
  pot: (p, m) => p.rect(22, 40, 56, 38, m, 10).rect(16, 36, 68, 8, DARK, 4).rect(44, 28, 12, 8, DARK, 3),
  // The head is painted after the ears so that it covers their inner halves, and the eyes, muzzle
  // and nose follow on top of it.
  bear: (p, m) => p.circle(30, 28, 10, m).circle(70, 28, 10, m).circle(50, 54, 30, m).circle(40, 48, 4, DARK).circle(60, 48, 4, DARK).ellipse(50, 64, 10, 7, WHITE).circle(50, 61, 3, DARK),
  console: (p, m) => p.rect(14, 34, 72, 36, m, 16).line(28, 52, 40, 52, 5, DARK).line(34, 46, 34, 58, 5, DARK).circle(64, 48, 4, DARK).circle(72, 56, 4, DARK),
  bike: (p, m) => p.ring(28, 62, 16, 4, DARK).ring(72, 62, 16, 4, DARK).line(28, 62, 44, 38, 4, m).line(44, 38, 72, 62, 4, m).line(44, 38, 64, 38, 4, m).line(50, 62, 44, 38, 4, m).line(28, 62, 50, 62, 4, m),
  ball: (p, m) => p.circle(50, 50, 34, m).arc(50, 50, 34, 4, 0, Math.PI * 2, DARK).line(16, 50, 84, 50, 4, DARK).line(50, 16, 50, 84, 4, DARK),
  guitar: (p, m) => p.circle(42, 66, 20, m).circle(56, 48, 14, m).circle(46, 62, 6, DARK).line(56, 48, 80, 16, 5, DARK),
  plant: (p, m) => p.ellipse(38, 38, 12, 20, m).ellipse(62, 38, 12, 20, m).ellipse(50, 30, 10, 22, m).poly([[30, 58], [70, 58], [64, 86], [36, 86]], hex('#c0714f')),
}

export const GOODS_MOTIFS = Object.keys(MOTIFS)

/**
 * The array index is the variant counted from 0, while file names count from 1. The wrap in
 * goodsPicture and the upper bound in generatedPicture both use this array's length, so a palette
 * added at the end is served without further changes; reordering changes what existing paths show.
 */
const PALETTES: Array<{ bg: [string, string]; main: string }> = [
  { bg: ['#fdf1f4', '#f9d6e0'], main: '#f0507d' },
  { bg: ['#eef6ff', '#cfe2fb'], main: '#3d7be0' },
  { bg: ['#f2fbf1', '#d2efcf'], main: '#3fa35a' },
  { bg: ['#fff8ec', '#fbe3bd'], main: '#e38b1d' },
]

export const GOODS_VARIANTS = PALETTES.length

/** The path of a goods picture. */
export function goodsPicture(motif: string, variant: number): string {
  // Variants past the last palette wrap round: with four palettes, 0 gives "-1", 3 gives "-4" and
  // 4 gives "-1" again. Pass a whole number from 0 up; a negative one can give a number below 1,
  // which generatedPicture does not serve.
  return `upload/goods/${motif}-${(variant % PALETTES.length) + 1}.png`
}

export function categoryPicture(motif: string): string {
  return `upload/category/${motif}.png`
}

export const AVATAR_COUNT = 12
/**
 * Counts from 1 and wraps, so a running number can be passed directly: 12 gives 12 and 13 gives 1
 * again. The subtraction before the remainder and the addition after it keep 12 from turning into
 * 0.
 */
export function avatarPicture(n: number): string {
  return `upload/avatar/${((n - 1) % AVATAR_COUNT) + 1}.png`
}

/**
 * Holds one background per avatar number, read at n - 1. It needs at least AVATAR_COUNT entries,
 * so raising that count means adding colours here too.
 */
const AVATAR_COLOURS = ['#f7a1b5', '#8ec5fc', '#a0d995', '#ffd37a', '#c3a6f7', '#f9a66c', '#7fd6d0', '#e7a0d6', '#9db4ff', '#ffb1a1', '#b5d36b', '#d7b98e']

function person(p: Pen, bg: Rgba, fg: Rgba): void {
  // The shoulders are an ellipse centred at y = 92 with a half-height of 26, so it reaches y =
  // 118, past the lower edge at 100; only its upper part shows.
  p.rect(0, 0, 100, 100, bg).circle(50, 40, 17, fg).ellipse(50, 92, 32, 26, fg)
}

/** Icons of the bottom tab bar, grey when not selected and in the theme colour when selected. */
const NAV: Record<string, Draw> = {}
const NAV_OFF = hex('#9a9aa5')
const NAV_ON = hex('#ff4f79')
/**
 * Only the parts painted with `c` change between the two states. Inner details such as the door,
 * the plus and the dots are WHITE in both.
 */
const NAV_ICONS: Record<string, (p: Pen, c: Rgba) => void> = {
  home: (p, c) => p.poly([[50, 14], [88, 46], [80, 46], [80, 86], [20, 86], [20, 46], [12, 46]], c).rect(42, 60, 16, 26, WHITE, 3),
  find: (p, c) => p.ring(50, 50, 36, 8, c).poly([[62, 38], [56, 56], [38, 62], [44, 44]], c),
  publish: (p, c) => p.circle(50, 50, 44, c).rect(46, 26, 8, 48, WHITE, 4).rect(26, 46, 48, 8, WHITE, 4),
  message: (p, c) => p.rect(12, 18, 76, 54, c, 14).poly([[28, 70], [44, 70], [26, 88]], c).circle(34, 45, 5, WHITE).circle(50, 45, 5, WHITE).circle(66, 45, 5, WHITE),
  mine: (p, c) => p.circle(50, 32, 18, c).ellipse(50, 86, 34, 28, c),
}
// Each icon yields two paths, for example home.png and home_on.png. navIcon builds the same names,
// so the folder and the "_on" suffix must be changed in both places.
for (const [name, icon] of Object.entries(NAV_ICONS)) {
  NAV[`upload/kivor/nav/${name}.png`] = (p) => icon(p, NAV_OFF)
  NAV[`upload/kivor/nav/${name}_on.png`] = (p) => icon(p, NAV_ON)
}
/**
 * The parameter's type lets any string through, so the compiler does not catch a misspelt name.
 * The path then built is in no table, and generatedPicture gives null for it.
 */
export function navIcon(name: keyof typeof NAV_ICONS | string, selected: boolean): string {
  return `upload/kivor/nav/${name}${selected ? '_on' : ''}.png`
}

const BADGE_COLOURS = ['#c98b52', '#9aa7b8', '#e6b422']

/** Fixed pictures with their size (px) and drawing. */
const FIXED: Record<string, { w: number; h: number; draw: Draw }> = {
  'upload/kivor/default_headimg.png': { w: 160, h: 160, draw: (p) => person(p, hex('#e6e6ec'), hex('#b8b8c4')) },
  'upload/kivor/default_ad.png': {
    w: 750,
    h: 300,
    // At 750 px wide a unit is 7.5 px, so the 300 px height is 40 units and the first rectangle
    // fills the whole banner.
    draw: (p) => p.rect(0, 0, 100, 40, hex('#ffe3ea')).circle(80, 20, 15, hex('#ff9db4')).rect(8, 12, 40, 6, hex('#ff4f79'), 3).rect(8, 22, 28, 5, hex('#ff8aa5'), 2.5),
  },
  // banners of the operator's referral and download texts (100 × 40 grid)
  'upload/kivor/share/invite.png': {
    w: 690,
    h: 276,
    // The gift is built around x = 72: box 58..86, lid 56..88 and ribbon 69.5..74.5 share that
    // centre. The shadow comes before the box, whose lower edge at y = 35 runs through the
    // shadow's middle and covers its upper half.
    draw: (p) =>
      p
        .rect(0, 0, 100, 40, hex('#ffe3ea'), 3)
        .circle(12, 8, 5, hex('#ffc2d1'))
        .circle(90, 34, 7, hex('#ffc2d1'))
        .rect(8, 13, 38, 6, hex('#ff4f79'), 3)
        .rect(8, 23, 26, 4, hex('#ff8aa5'), 2)
        .ellipse(72, 35, 17, 2.5, hex('#000000', 22))
        .rect(58, 18, 28, 17, hex('#ff4f79'), 1.5)
        .rect(56, 13, 32, 6, hex('#ff6f90'), 1.5)
        .rect(69.5, 13, 5, 22, hex('#ffd24d'))
        .ellipse(67, 10.5, 5, 2.6, hex('#ffd24d'))
        .ellipse(77, 10.5, 5, 2.6, hex('#ffd24d'))
        .circle(72, 11.5, 2, hex('#f5b400')),
  },
  'upload/kivor/share/download.png': {
    w: 690,
    h: 276,
    // The phone's body and screen are centred on x = 72 and the arrow on x = 90. The arrow's shaft
    // ends at y = 23, one unit below the top of its head at 22, so no gap shows between them.
    draw: (p) =>
      p
        .rect(0, 0, 100, 40, hex('#e8f1ff'), 3)
        .circle(88, 8, 6, hex('#c9dcff'))
        .rect(8, 13, 36, 6, hex('#3d7cf5'), 3)
        .rect(8, 23, 24, 4, hex('#86adf8'), 2)
        .ellipse(72, 36.5, 14, 2, hex('#000000', 22))
        .rect(62, 4, 20, 32, DARK, 3)
        .rect(63.5, 7, 17, 24.5, WHITE, 1)
        .rect(66, 10, 12, 8, hex('#ff4f79'), 1)
        .rect(66, 20, 12, 2, hex('#d8d8e0'), 1)
        .rect(66, 24, 8, 2, hex('#d8d8e0'), 1)
        .circle(72, 33.6, 1.2, hex('#8a8a98'))
        .poly([[86, 22], [94, 22], [90, 28]], hex('#3d7cf5'))
        .rect(88.5, 14, 3, 9, hex('#3d7cf5'), 1),
  },
  'upload/kivor/cardimage.png': { w: 200, h: 200, draw: (p) => p.rect(8, 20, 84, 60, hex('#ff4f79'), 8).rect(8, 34, 84, 10, DARK) },
  'upload/kivor/close.png': { w: 64, h: 64, draw: (p) => p.line(24, 24, 76, 76, 10, hex('#666666')).line(76, 24, 24, 76, 10, hex('#666666')) },
  'upload/kivor/member/apply_withdrawal/close.png': { w: 64, h: 64, draw: (p) => p.line(24, 24, 76, 76, 10, hex('#666666')).line(76, 24, 24, 76, 10, hex('#666666')) },
  'upload/kivor/delete.png': { w: 64, h: 64, draw: (p) => p.circle(50, 50, 46, hex('#000000', 140)).line(32, 32, 68, 68, 9, WHITE).line(68, 32, 32, 68, 9, WHITE) },
  'upload/kivor/fileImg1image.png': { w: 200, h: 200, draw: (p) => p.rect(4, 4, 92, 92, hex('#f3f3f6'), 8).rect(46, 28, 8, 44, hex('#b8b8c4'), 4).rect(28, 46, 44, 8, hex('#b8b8c4'), 4) },
  'upload/kivor/fileImg2image.png': { w: 200, h: 200, draw: (p) => p.rect(4, 4, 92, 92, hex('#f3f3f6'), 8).poly([[40, 30], [70, 50], [40, 70]], hex('#b8b8c4')) },
  'upload/kivor/image.png': { w: 200, h: 200, draw: (p) => p.rect(4, 4, 92, 92, hex('#f3f3f6'), 8).rect(46, 28, 8, 44, hex('#b8b8c4'), 4).rect(28, 46, 44, 8, hex('#b8b8c4'), 4) },
  'upload/kivor/order_goods.png': { w: 200, h: 200, draw: (p) => p.rect(0, 0, 100, 100, hex('#f3f3f6')).rect(26, 30, 48, 44, hex('#c8c8d2'), 6) },
  'upload/kivor/shouqing.png': {
    w: 240,
    h: 240,
    draw: (p) => p.circle(50, 50, 46, hex('#000000', 110)).ring(50, 50, 40, 4, WHITE).rect(24, 44, 52, 12, WHITE, 6),
  },
  // the chat input bar's buttons
  'upload/kivor/emoji.png': { w: 64, h: 64, draw: (p) => p.ring(50, 50, 44, 7, hex('#666666')).circle(36, 40, 6, hex('#666666')).circle(64, 40, 6, hex('#666666')).arc(50, 52, 22, 7, 0.4, Math.PI - 0.4, hex('#666666')) },
  'upload/kivor/goods.png': { w: 64, h: 64, draw: (p) => p.rect(16, 34, 68, 54, hex('#666666'), 8).rect(24, 42, 52, 38, WHITE, 4).arc(50, 34, 16, 7, Math.PI, 2 * Math.PI, hex('#666666')) },
  'upload/kivor/video.png': { w: 64, h: 64, draw: (p) => p.rect(8, 26, 60, 48, hex('#666666'), 8).poly([[70, 50], [92, 32], [92, 68]], hex('#666666')) },
  'upload/kivor/add.png': { w: 64, h: 64, draw: (p) => p.ring(50, 50, 44, 7, hex('#666666')).rect(46, 26, 8, 48, hex('#666666'), 4).rect(26, 46, 48, 8, hex('#666666'), 4) },
  'upload/kivor/video1.png': { w: 120, h: 120, draw: (p) => p.circle(50, 50, 46, hex('#000000', 120)).poly([[40, 30], [72, 50], [40, 70]], WHITE) },
  // a ticket at the coupon row's size (the pen scales both axes by the width: y runs 0..24.6)
  'upload/kivor/coupon/coupon_ysy.png': {
    w: 690,
    h: 170,
    // The circles centred on the top and bottom edges lie half outside the picture, which leaves
    // two round notches at x = 72. The dividing line runs from 3 to 21.6, one unit clear of each
    // notch.
    draw: (p) =>
      p.rect(0, 0, 100, 24.6, hex('#fff4f6'), 1.5).rect(0, 0, 0.8, 24.6, hex('#ff4f79')).circle(72, 0, 2, hex('#f7f7f7')).circle(72, 24.6, 2, hex('#f7f7f7')).line(72, 3, 72, 21.6, 0.3, hex('#ffc2d0')),
  },
  // 120x60 marks: y runs 0..50 on the pen's grid
  'upload/kivor/discount.png': { w: 120, h: 60, draw: (p) => p.rect(2, 5, 96, 40, hex('#ff4f79'), 12).rect(20, 22, 60, 6, WHITE, 3) },
  'upload/kivor/index/discount.png': { w: 120, h: 60, draw: (p) => p.rect(2, 5, 96, 40, hex('#ff4f79'), 12).rect(20, 22, 60, 6, WHITE, 3) },
  'upload/kivor/index/VIP.png': { w: 120, h: 60, draw: (p) => p.rect(2, 5, 96, 40, hex('#3a3a48'), 12).poly([[30, 12], [40, 12], [50, 34], [60, 12], [70, 12], [55, 42], [45, 42]], hex('#e6b422')) },
  'upload/kivor/ic_publish.png': { w: 120, h: 120, draw: (p) => NAV_ICONS.publish(p, NAV_ON) },
  'upload/kivor/member/point.png': { w: 80, h: 80, draw: (p) => p.circle(50, 50, 44, hex('#ffd000')).ring(50, 50, 44, 6, hex('#e0a000')).rect(40, 28, 20, 44, hex('#e0a000'), 6) },
  'upload/kivor/member/balance.png': { w: 120, h: 120, draw: (p) => p.rect(10, 24, 80, 56, hex('#ff4f79'), 10).rect(58, 42, 32, 20, WHITE, 6).circle(68, 52, 4, hex('#ff4f79')) },
  // full-width banners of the pay results (y runs 0..48 on the pen's grid)
  'upload/kivor/pay_success.png': { w: 750, h: 360, draw: (p) => p.circle(50, 24, 18, hex('#3fb55f')).line(41, 25, 47.5, 31.5, 3.5, WHITE).line(47.5, 31.5, 59.5, 18.5, 3.5, WHITE) },
  'upload/kivor/pay_fail.png': { w: 750, h: 360, draw: (p) => p.circle(50, 24, 18, hex('#f0504a')).line(43, 17, 57, 31, 3.5, WHITE).line(57, 17, 43, 31, 3.5, WHITE) },
}
// Each pass has its own `level` and `colour`, which the drawing function keeps until the badge is
// first asked for. The upper bound must not exceed the number of BADGE_COLOURS.
for (let level = 1; level <= 3; level++) {
  const colour = hex(BADGE_COLOURS[level - 1])
  FIXED[`upload/kivor/vip/vip${level}.png`] = {
    w: 96,
    h: 96,
    draw: (p) => {
      p.circle(50, 50, 46, colour).poly([[24, 66], [24, 34], [38, 48], [50, 26], [62, 48], [76, 34], [76, 66]], WHITE)
      // One dot per level, 14 units apart and centred on x = 50: level 1 puts it at 50, level 2 at
      // 43 and 57, level 3 at 36, 50 and 64.
      for (let i = 0; i < level; i++) p.circle(50 - (level - 1) * 7 + i * 14, 78, 4, WHITE)
    },
  }
}
// Must run after the loop that fills NAV and before FIXED_PICTURES is taken, because that list is
// a snapshot of the keys at that moment.
for (const key of Object.keys(NAV)) FIXED[key] = { w: 96, h: 96, draw: NAV[key] }

/** Every fixed picture path the server serves (used by tests and the README's list). */
export const FIXED_PICTURES = Object.keys(FIXED)

/**
 * Draws afresh on each call; keeping the result is left to generatedPicture. The height sets the
 * canvas only, not the scale: 120 × 60 gives 1.2 px per unit and thus 50 units of height.
 */
function render(w: number, h: number, draw: Draw): Buffer {
  const canvas = new Canvas(w, h)
  // the grid spans the width: square pictures are 100 × 100, the banner 100 × 40
  draw(new Pen(canvas, w / 100))
  return canvas.png()
}

/**
 * `variant` is the palette index from 0 here, not the number in the file name, and both arguments
 * must already be checked. It does not go through render because the gradient has to be laid down
 * first. The ellipse is the ground shadow, painted before the motif so that the motif stands on
 * it.
 */
function goods(motif: string, variant: number): Buffer {
  const pal = PALETTES[variant]
  const canvas = new Canvas(320, 320)
  canvas.gradient(hex(pal.bg[0]), hex(pal.bg[1]))
  const pen = new Pen(canvas, 3.2)
  pen.ellipse(50, 90, 34, 5, hex('#000000', 22))
  MOTIFS[motif](pen, hex(pal.main))
  return canvas.png()
}

function category(motif: string): Buffer {
  // One unit is 1.2 px here. The motif gets 1.2 × 0.7 = 0.84 px per unit, so its grid is 84 px
  // wide, and the offset of 15 × 1.2 = 18 px leaves equal margins: 18 + 84 + 18 = 120. Its centre
  // lands at 50 × 0.84 + 18 = 60, the middle of the circle.
  return render(120, 120, (p) => {
    p.circle(50, 50, 48, hex('#fff0f4'))
    // the motif at 70 %, in the middle of the circle
    MOTIFS[motif](new ShiftedPen(p.canvas, 1.2 * 0.7, 15 * 1.2), hex('#ff4f79'))
  })
}

/** A pen whose grid is scaled and moved, to draw a motif smaller inside a picture. */
class ShiftedPen extends Pen {
  /**
   * `offset` is in pixels of the target canvas, not in grid units, because it is added after
   * scaling: a coordinate x ends up at x * k + offset on both axes.
   */
  constructor(canvas: Canvas, k: number, offset: number) {
    super(new OffsetCanvas(canvas, offset), k)
  }
}

/** Moves every shape of a canvas by a fixed offset. */
class OffsetCanvas extends Canvas {
  constructor(
    private readonly target: Canvas,
    private readonly offset: number,
  ) {
    // The base class's own canvas is a 1 × 1 placeholder, since the pixels belong to `target`;
    // take the finished picture from there. The move reaches a shape only when Canvas draws it
    // through fillWhere, so a shape method writing pixels another way would miss the target.
    super(1, 1)
  }
  /**
   * The box moves forward by the offset, and each tested point is moved back before the shape's
   * own test sees it. With an offset of 18, the target's pixel 60 is tested as 42, where the shape
   * believes it is. Leaving out either half would clip or misplace the shape.
   */
  override fillWhere(box: [number, number, number, number], c: Rgba, inside: (x: number, y: number) => boolean): void {
    const o = this.offset
    this.target.fillWhere([box[0] + o, box[1] + o, box[2] + o, box[3] + o], c, (x, y) => inside(x - o, y - o))
  }
}

/**
 * Drawn pictures by path. Only pictures are kept, never a path that names none, so the cache
 * holds at most the closed set of pictures above, however many paths are asked for.
 */
const cache = new Map<string, Buffer>()

/** How many drawn pictures are kept. */
export function cachedPictureCount(): number {
  return cache.size
}

/** Strips a size variant ("_big", "_mid", "_small") that the app may ask for. */
function baseName(path: string): string {
  // Turns "phone-1_big.png" into "phone-1.png", so all sizes share one picture and one cache
  // entry. Only a suffix right before the extension goes; "home_on_small.png" keeps its "_on".
  return path.replace(/_(big|mid|small)(\.[a-z0-9]+)$/i, '$2')
}

/** The generated picture at a path under the picture host, or null when there is none. */
export function generatedPicture(path: string): Buffer | null {
  // The tables and patterns use paths without a leading slash, so any slashes in front go first.
  // From here on `key`, not `path`, identifies the picture.
  const key = baseName(path.replace(/^\/+/, ''))
  const kept = cache.get(key)
  // Every request for a picture gets the same Buffer object, so callers must treat it as
  // read-only; a change would show in all later replies.
  if (kept) return kept
  let out: Buffer | null = null
  let m: RegExpExecArray | null
  // numbers without leading zeros: "phone-01" would be a second copy of "phone-1" in the cache
  if ((m = /^upload\/goods\/([a-z]+)-([1-9]\d*)\.png$/.exec(key)) && MOTIFS[m[1]] && Number(m[2]) >= 1 && Number(m[2]) <= PALETTES.length) {
    // The file name counts from 1 and the palettes from 0, so "phone-2" is drawn with PALETTES[1].
    out = goods(m[1], Number(m[2]) - 1)
  } else if ((m = /^upload\/category\/([a-z]+)\.png$/.exec(key)) && MOTIFS[m[1]]) {
    out = category(m[1])
  } else if ((m = /^upload\/avatar\/([1-9]\d*)\.png$/.exec(key)) && Number(m[1]) >= 1 && Number(m[1]) <= AVATAR_COUNT) {
    const n = Number(m[1])
    out = render(160, 160, (p) => person(p, hex(AVATAR_COLOURS[n - 1]), WHITE))
  } else if (FIXED[key]) {
    // The lookup is exact and case-sensitive, so "index/VIP.png" is not found as "index/vip.png".
    const f = FIXED[key]
    out = render(f.w, f.h, f.draw)
  }
  // Reached only once drawing has succeeded: if it throws, nothing is stored and the next request
  // tries again.
  if (out) cache.set(key, out)
  return out
}
