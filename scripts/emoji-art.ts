// The emoji pictures, drawn on the stand-in server's small canvas at 56 × 56. Faces share one
// head and differ by eyes, mouth and a few marks; things and hands are drawn from plain shapes.
// Shapes stay bold so that each picture still reads at 28 px.
import { Canvas, hex, type Rgba } from '../server/lib/png'

/**
 * Paints one picture per bracketed code onto a fresh square canvas. The art table holds painters,
 * functions that draw only when drawEmoji looks one up and runs it; face, hand and thumb build
 * such painters from shared parts. Shapes painted later cover earlier ones, so the order of calls
 * is the layering. Coordinates are plain numbers for a 56 px box with y growing downwards, so
 * changing the size constant alone would not scale the drawings.
 */
const S = 56
/**
 * The middle of the canvas on both axes. It is half of S written out, so the two have to change
 * together.
 */
const C = 28
const FACE = hex('#ffcc33')
/**
 * The rim colour for FACE. Outlines are made by painting a larger shape in the edge colour and a
 * smaller one in the fill colour over it.
 */
const EDGE = hex('#e0a000')
const INK = hex('#5a3a12')
const WHITE = hex('#ffffff')
const RED = hex('#e8333a')
const PINK = hex('#ff8fa8')
const BLUE = hex('#4aa8ff')
const SKIN = hex('#ffd29a')
/**
 * Pairs with SKIN as EDGE does with FACE, for hands, fingers and noses' fingers alike.
 */
const SKIN_EDGE = hex('#d9964a')
const GREEN = hex('#3f9b3a')
const BROWN = hex('#8a5a2b')
const GREY = hex('#9aa3ad')
const DARK = hex('#333a44')
const PI = Math.PI

/**
 * A painter adds to the canvas it is handed and gives nothing back, so several can be run one
 * after another on the same canvas.
 */
type Draw = (c: Canvas) => void

function head(c: Canvas, color: Rgba = FACE): void {
  // Radius 25 under radius 23 leaves a 2 px rim. The head spans 3 to 53, which keeps 3 px free on
  // each side.
  c.circle(C, C, 25, EDGE).circle(C, C, 23, color)
}

// ---- eyes ----
const eyes = {
  // The eyes sit at x = 19 and 37, 9 px either side of the middle. The other pairs keep to about
  // these centres, so eyes and mouths combine freely.
  dot: (c: Canvas) => void c.ellipse(19, 23, 3.2, 4.5, INK).ellipse(37, 23, 3.2, 4.5, INK),
  // Angles from PI to 2 PI run over the top of the circle, giving an arch; closed uses 0 to PI and
  // sags instead. The 0.3 trims both ends.
  happy: (c: Canvas) => void c.arc(19, 25, 5, 3, PI + 0.3, 2 * PI - 0.3, INK).arc(37, 25, 5, 3, PI + 0.3, 2 * PI - 0.3, INK),
  closed: (c: Canvas) => void c.arc(19, 21, 5, 3, 0.3, PI - 0.3, INK).arc(37, 21, 5, 3, 0.3, PI - 0.3, INK),
  line: (c: Canvas) => void c.line(14, 23, 24, 23, 3, INK).line(32, 23, 42, 23, 3, INK),
  wide: (c: Canvas) =>
    void c.circle(19, 22, 6.5, WHITE).ring(19, 22, 6.5, 1.5, INK).circle(19, 22, 3, INK).circle(37, 22, 6.5, WHITE).ring(37, 22, 6.5, 1.5, INK).circle(37, 22, 3, INK),
  // Same build as wide, but the pupils sit at y 18.5 and not 22, so the look goes upwards.
  up: (c: Canvas) =>
    void c.circle(19, 22, 6, WHITE).ring(19, 22, 6, 1.5, INK).circle(19, 18.5, 2.8, INK).circle(37, 22, 6, WHITE).ring(37, 22, 6, 1.5, INK).circle(37, 18.5, 2.8, INK),
  // Pupils at 15 and 33 lie 4 px left of the eye centres. sideRight shifts them 4 px the other way
  // and has no brows, so entries that want brows add their own.
  side: (c: Canvas) =>
    void c.ellipse(19, 23, 6, 4, WHITE).ellipse(37, 23, 6, 4, WHITE).circle(15, 23, 2.6, INK).circle(33, 23, 2.6, INK).line(13, 18, 24, 19, 2.5, INK).line(31, 19, 42, 18, 2.5, INK),
  sideRight: (c: Canvas) =>
    void c.ellipse(19, 23, 6, 4, WHITE).ellipse(37, 23, 6, 4, WHITE).circle(23, 23, 2.6, INK).circle(41, 23, 2.6, INK),
  x: (c: Canvas) =>
    void c.line(15, 19, 23, 27, 3, INK).line(23, 19, 15, 27, 3, INK).line(33, 19, 41, 27, 3, INK).line(41, 19, 33, 27, 3, INK),
  spiral: (c: Canvas) => void c.ring(19, 23, 6, 2, INK).ring(19, 23, 2.8, 2, INK).ring(37, 23, 6, 2, INK).ring(37, 23, 2.8, 2, INK),
  // heart returns nothing and can't be chained like the canvas calls, hence the two calls joined
  // by a comma.
  heart: (c: Canvas) => void (heart(c, 19, 23, 7, RED), heart(c, 37, 23, 7, RED)),
  // The brows drop towards the nose, from y 16 outside to 21 inside. In sad they rise towards it,
  // from 20 to 16, and that slope carries the expression.
  angry: (c: Canvas) =>
    void c.ellipse(19, 25, 3, 3.6, INK).ellipse(37, 25, 3, 3.6, INK).line(12, 16, 24, 21, 3, INK).line(44, 16, 32, 21, 3, INK),
  sad: (c: Canvas) =>
    void c.ellipse(19, 25, 3, 4, INK).ellipse(37, 25, 3, 4, INK).line(13, 20, 23, 16, 2.5, INK).line(43, 20, 33, 16, 2.5, INK),
  // The left eye is the one from dot and the right eye the arch from happy.
  wink: (c: Canvas) => void c.ellipse(19, 23, 3.2, 4.5, INK).arc(37, 25, 5, 3, PI + 0.3, 2 * PI - 0.3, INK),
  sleepy: (c: Canvas) => void c.line(14, 25, 24, 25, 3, INK).line(32, 25, 42, 25, 3, INK).arc(19, 25, 5, 2, PI, 2 * PI, EDGE).arc(37, 25, 5, 2, PI, 2 * PI, EDGE),
  teary: (c: Canvas) =>
    void c.circle(19, 23, 6, INK).circle(37, 23, 6, INK).circle(21, 20.5, 2.4, WHITE).circle(39, 20.5, 2.4, WHITE).circle(17, 25, 1.2, WHITE).circle(35, 25, 1.2, WHITE),
  shades: (c: Canvas) => void c.rect(10, 17, 16, 10, DARK, 4).rect(30, 17, 16, 10, DARK, 4).line(24, 20, 32, 20, 3, DARK).line(13, 20, 18, 19, 2, GREY),
}

// ---- mouths ----
const mouth = {
  smile: (c: Canvas) => void c.arc(C, 30, 11, 3, 0.35, PI - 0.35, INK),
  // Fills the lower half of a disc of radius 12 around (28, 33). The point (28, 44) gives 121,
  // within 144, and is filled; (38, 42) gives 181 and is not. The box has to enclose the half
  // disc, and the teeth go on afterwards.
  grin: (c: Canvas) => void (c.fillWhere([16, 32, 40, 46], INK, (x, y) => y >= 33 && (x - C) ** 2 + (y - 33) ** 2 <= 12 * 12), c.rect(19, 33, 18, 3.5, WHITE, 1)),
  // The arc's centre lies below the mouth, at y 46, so its upper part peaks at y 36 and the
  // corners turn down.
  frown: (c: Canvas) => void c.arc(C, 46, 10, 3, PI + 0.5, 2 * PI - 0.5, INK),
  o: (c: Canvas) => void c.ellipse(C, 40, 4.5, 5.5, INK),
  bigO: (c: Canvas) => void c.ellipse(C, 40, 7, 8, INK).ellipse(C, 43, 4, 3, RED),
  flat: (c: Canvas) => void c.line(20, 39, 36, 39, 3, INK),
  pout: (c: Canvas) => void c.line(20, 41, 28, 38, 3, INK).line(28, 38, 36, 41, 3, INK),
  wavy: (c: Canvas) => void c.line(17, 40, 22, 37, 2.5, INK).line(22, 37, 28, 41, 2.5, INK).line(28, 41, 34, 37, 2.5, INK).line(34, 37, 39, 40, 2.5, INK),
  teeth: (c: Canvas) =>
    void c.rect(15, 34, 26, 10, INK, 4).rect(17, 35.5, 22, 7, WHITE, 2).line(17, 39, 39, 39, 1.2, GREY).line(22.5, 35.5, 22.5, 42.5, 1.2, GREY).line(28, 35.5, 28, 42.5, 1.2, GREY).line(33.5, 35.5, 33.5, 42.5, 1.2, GREY),
  tongue: (c: Canvas) => void (c.arc(C, 33, 9, 3, 0.3, PI - 0.3, INK), c.ellipse(31, 44, 5, 5, RED), c.line(31, 41, 31, 46, 1.2, hex('#b31d25'))),
  zip: (c: Canvas) => {
    c.line(17, 39, 39, 39, 3, INK)
    // Steps of 4.5 give five stitches, at x = 19, 23.5, 28, 32.5 and 37.
    for (let x = 19; x <= 37; x += 4.5) c.line(x, 35.5, x, 42.5, 1.8, INK)
  },
  // The upper half of a disc around (28, 47), the reverse of grin: flat below and round on top,
  // with the tongue near the flat edge.
  cry: (c: Canvas) => void (c.fillWhere([14, 34, 42, 48], INK, (x, y) => y <= 47 && (x - C) ** 2 + (y - 47) ** 2 <= 13 * 13), c.ellipse(C, 45, 6, 2.5, RED)),
  // Centred 6 px right of the middle and cut shorter on its left end, which makes the smile
  // lopsided.
  smirk: (c: Canvas) => void c.arc(34, 32, 8, 3, 0.4, PI - 1.2, INK),
  // Two right-hand half circles of radius 3, centred at y 37 and 43, meet at y 40 and form a 3.
  kiss: (c: Canvas) => void c.arc(29, 37, 3, 2.5, -PI / 2, PI / 2, INK).arc(29, 43, 3, 2.5, -PI / 2, PI / 2, INK),
  small: (c: Canvas) => void c.arc(C, 36, 5, 2.5, 0.4, PI - 0.4, INK),
  sadSmall: (c: Canvas) => void c.arc(C, 44, 6, 2.5, PI + 0.5, 2 * PI - 0.5, INK),
  yawn: (c: Canvas) => void c.ellipse(C, 40, 8, 7, INK).ellipse(C, 43, 5, 3, RED),
  // The stream starts inside the mouth at y 42 and runs to 55, over the head's rim at 53.
  vomit: (c: Canvas) => void c.ellipse(C, 40, 8, 6, INK).polygon([[21, 42], [35, 42], [38, 55], [18, 55]], hex('#7ccf3a')),
}

// ---- marks ----
function heart(c: Canvas, x: number, y: number, r: number, color: Rgba): void {
  // Two round lobes over a triangle. For (19, 23) and r 7 the lobes have radius 3.9 around (15.5,
  // 21.25) and (22.5, 21.25), and the tip is at (19, 30). The extra 0.4 makes the lobes overlap in
  // the middle.
  c.circle(x - r / 2, y - r / 4, r / 2 + 0.4, color).circle(x + r / 2, y - r / 4, r / 2 + 0.4, color).polygon([[x - r, y], [x + r, y], [x, y + r]], color)
}
/**
 * The point (x, y) lies between tip and drop: at size 1 the shape runs from y - 3 to y + 6. All
 * measures grow with size, so sweat at 1.4 covers y 5.8 to 18.4.
 */
const tear = (c: Canvas, x: number, y: number, size = 1) =>
  void c.circle(x, y + 3 * size, 3 * size, BLUE).polygon([[x - 2.6 * size, y + 2 * size], [x + 2.6 * size, y + 2 * size], [x, y - 3 * size]], BLUE)
const blush = (c: Canvas) => void c.ellipse(13, 32, 5, 3, hex('#ff7a8a', 170)).ellipse(43, 32, 5, 3, hex('#ff7a8a', 170))
const sweat = (c: Canvas) => tear(c, 45, 10, 1.4)
const anger = (c: Canvas) => void c.line(40, 6, 40, 14, 3, RED).line(36, 10, 44, 10, 3, RED).line(46, 4, 50, 8, 3, RED)
/**
 * Letters are built from strokes. k scales the lengths but not the stroke widths or dots, so small
 * marks stay bold. For 'Z' x is the left edge, for the other two it is the middle.
 */
const text = (c: Canvas, s: 'Z' | '?' | '!', x: number, y: number, k = 1) => {
  if (s === 'Z') c.line(x, y, x + 7 * k, y, 2.5, BLUE).line(x + 7 * k, y, x, y + 7 * k, 2.5, BLUE).line(x, y + 7 * k, x + 7 * k, y + 7 * k, 2.5, BLUE)
  // The bow runs three quarters round, from the left over the top to its lowest point at y + 8.5
  // k, exactly where the stem begins.
  if (s === '?') c.arc(x, y + 4 * k, 4.5 * k, 3, PI, 2 * PI + PI / 2, hex('#2d6cdf')).line(x, y + 8.5 * k, x, y + 12 * k, 3, hex('#2d6cdf')).circle(x, y + 16 * k, 1.8, hex('#2d6cdf'))
  if (s === '!') c.line(x, y, x, y + 10 * k, 3.5, RED).circle(x, y + 15 * k, 2, RED)
}

/**
 * Returns a painter and draws nothing yet. Extras come last, so they can cover the eyes and mouth
 * but can't go behind the head.
 */
function face(e: (c: Canvas) => void, m: (c: Canvas) => void, ...extra: Draw[]): Draw {
  return (c) => {
    head(c)
    e(c)
    m(c)
    for (const x of extra) x(c)
  }
}

// ---- hands ----
/** A hand: the palm and the fingers raised (thumb, index, middle, ring, little); flipped points down. */
function hand(up: [boolean, boolean, boolean, boolean, boolean], flip = false, color = SKIN): Draw {
  return (c) => {
    // Mirrors a single point: 27 becomes 29 when flipped.
    const Y = (y: number) => (flip ? S - y : y)
    const rect = (x: number, y: number, w: number, h: number) => {
      // A box is placed by its top edge, so the mirror has to take off the height too: y 24 with
      // height 24 covers 24 to 48 and flips to y 8, covering 8 to 32.
      const y0 = flip ? S - y - h : y
      c.rect(x - 1, y0 - 1, w + 2, h + 2, SKIN_EDGE, w / 2 + 1).rect(x, y0, w, h, color, w / 2)
    }
    // Left edge and width of the four fingers, index to little. The thumb is up[0] and handled
    // apart, so finger i answers to up[i + 1].
    const fingers: Array<[number, number]> = [[17, 7], [24, 7], [31, 7], [38, 6]]
    fingers.forEach(([x, w], i) => {
      // The tips stand at y 9, 6, 9 and 12, the middle finger highest. Each finger is 26 long and
      // so reaches below the palm's top edge at 24.
      if (up[i + 1]) rect(x, 6 + (i === 1 ? 0 : i === 3 ? 6 : 3), w, 26)
    })
    // Painted after the raised fingers to hide their lower ends, and before the creases, which
    // would otherwise vanish under it.
    rect(15, 24, 30, 24)
    fingers.forEach(([x, w], i) => {
      // A folded finger is only a short crease on the palm, in the middle of where the finger
      // would stand: x 20.5 for the index.
      if (!up[i + 1]) c.line(x + w / 2, Y(27), x + w / 2, Y(31), 1.5, SKIN_EDGE)
    })
    // A raised thumb stands at the palm's left side; a folded one lies across it, over the palm
    // already painted.
    if (up[0]) rect(6, 14, 10, 24)
    else rect(8, 30, 14, 9)
  }
}

function thumb(down: boolean): Draw {
  return (c) => {
    const Y = (y: number) => (down ? S - y : y)
    const box = (x: number, y: number, w: number, h: number, r: number) => {
      // Mirrors a box by its far edge, as in hand, so one set of numbers serves both directions.
      const y0 = down ? S - y - h : y
      c.rect(x - 1.2, y0 - 1.2, w + 2.4, h + 2.4, SKIN_EDGE, r + 1).rect(x, y0, w, h, SKIN, r)
    }
    // The thumb goes first: it spans y 5 to 29 and the fist painted next starts at 23, hiding the
    // join.
    box(20, 5, 11, 24, 5.5)
    box(14, 23, 30, 26, 6)
    for (const y of [30, 36, 42]) c.line(38, Y(y), 44, Y(y), 1.6, SKIN_EDGE)
    // The cuff is drawn without box, so its mirror is worked out here: 24 to 48 becomes 8 to 32.
    c.rect(6, down ? S - 48 : 24, 7, 24, hex('#2f7de1'), 2)
  }
}

function fist(c: Canvas): void {
  c.rect(9, 15, 38, 30, SKIN_EDGE, 10).rect(10.5, 16.5, 35, 27, SKIN, 9)
  // Three lines part the block into four fingers. The thumb comes after them and lies across their
  // front.
  for (const x of [19, 28, 37]) c.line(x, 17, x, 27, 1.6, SKIN_EDGE)
  c.rect(8, 31, 24, 9, SKIN_EDGE, 4.5).rect(9, 32, 22, 7, SKIN, 3.5)
}

// ---- things ----
const art: Record<string, Draw> = {
  '[微笑]': face(eyes.dot, mouth.smile),
  '[撇嘴]': face(eyes.sad, mouth.pout),
  '[色]': face(eyes.heart, mouth.grin),
  '[呆]': face(eyes.wide, mouth.flat),
  '[得意]': face(eyes.shades, mouth.smirk),
  '[流泪]': face(eyes.sad, mouth.frown, (c) => tear(c, 17, 31), (c) => tear(c, 39, 31)),
  '[害羞]': face(eyes.closed, mouth.small, blush),
  '[闭嘴]': face(eyes.dot, mouth.zip),
  '[睡]': face(eyes.line, mouth.o, (c) => text(c, 'Z', 39, 3), (c) => text(c, 'Z', 46, 12, 0.7)),
  '[大哭]': face(eyes.happy, mouth.cry, (c) => void c.rect(12, 27, 5, 20, BLUE, 2.5).rect(39, 27, 5, 20, BLUE, 2.5)),
  '[尴尬]': face(eyes.dot, mouth.wavy, sweat, blush),
  '[发怒]': face(eyes.angry, mouth.frown, anger, (c) => void c.circle(C, C, 23, hex('#ff5a3c', 90))),
  '[调皮]': face(eyes.wink, mouth.tongue),
  '[呲牙]': face(eyes.happy, mouth.teeth),
  '[惊讶]': face(eyes.wide, mouth.bigO),
  '[难过]': face(eyes.sad, mouth.frown),
  '[酷]': face(eyes.shades, mouth.smile),
  '[冷汗]': face(eyes.sad, mouth.flat, sweat, (c) => void c.rect(12, 8, 32, 8, hex('#6b8cff', 120), 4)),
  '[抓狂]': face(eyes.x, mouth.teeth, anger, (c) => void c.line(4, 18, 10, 26, 3, INK).line(52, 18, 46, 26, 3, INK)),
  '[吐]': face(eyes.x, mouth.vomit),
  '[偷笑]': face(eyes.happy, mouth.small, blush, (c) => void c.ellipse(C, 42, 12, 7, SKIN).ellipse(C, 42, 12, 7, hex('#d9964a', 60))),
  '[可爱]': face(eyes.teary, mouth.small, blush),
  '[白眼]': face(eyes.up, mouth.flat),
  '[傲慢]': face(eyes.side, mouth.pout),
  '[饥饿]': face(eyes.sad, mouth.tongue, (c) => tear(c, 40, 46, 0.8)),
  '[困]': face(eyes.sleepy, mouth.yawn, (c) => text(c, 'Z', 42, 4, 0.8)),
  '[惊恐]': face(eyes.wide, mouth.bigO, (c) => void c.rect(10, 4, 36, 14, hex('#7a7aff', 130), 6)),
  '[流汗]': face(eyes.dot, mouth.smile, sweat, (c) => tear(c, 9, 16)),
  '[憨笑]': face(eyes.happy, mouth.grin, blush),
  '[大兵]': face(eyes.dot, mouth.flat, (c) => void c.ellipse(C, 12, 26, 12, GREEN).rect(2, 12, 52, 5, hex('#2d6e29'), 2).circle(C, 8, 3, hex('#f5d000'))),
  '[奋斗]': face(eyes.angry, mouth.teeth, (c) => void c.rect(3, 9, 50, 6, RED, 3).line(48, 12, 54, 20, 3, RED)),
  '[咒骂]': face(eyes.angry, mouth.cry, (c) => void c.rect(2, 2, 18, 11, DARK, 3).line(6, 7, 9, 7, 2, WHITE).line(12, 5, 15, 9, 2, WHITE)),
  '[疑问]': face(eyes.dot, mouth.flat, (c) => text(c, '?', 46, 2, 0.9)),
  '[嘘]': face(eyes.dot, mouth.small, (c) => void c.rect(25, 28, 6, 22, SKIN_EDGE, 3).rect(26, 29, 4, 20, SKIN, 2)),
  '[晕]': face(eyes.spiral, mouth.wavy, (c) => void c.circle(10, 6, 2.5, hex('#f5d000')).circle(46, 5, 2.5, hex('#f5d000')).circle(28, 2.5, 2.2, hex('#f5d000'))),
  '[折磨]': face(eyes.x, mouth.wavy, sweat, (c) => tear(c, 12, 30)),
  '[衰]': face(eyes.sleepy, mouth.frown, (c) => void c.rect(10, 4, 36, 10, hex('#555', 150), 5).line(20, 14, 20, 20, 2, hex('#555')).line(36, 14, 36, 20, 2, hex('#555'))),
  '[骷髅]': (c) => {
    c.circle(C, 24, 21, GREY).circle(C, 24, 19.5, hex('#f2f2f2')).rect(18, 36, 20, 14, hex('#f2f2f2'), 4)
    c.circle(20, 24, 6, DARK).circle(36, 24, 6, DARK).polygon([[C, 30], [25, 36], [31, 36]], DARK)
    for (const x of [23, 28, 33]) c.line(x, 42, x, 49, 2, GREY)
  },
  '[敲打]': face(eyes.x, mouth.o, (c) => void c.line(40, 22, 52, 4, 4, BROWN).rect(34, 0, 22, 10, GREY, 3), (c) => void c.line(8, 6, 14, 12, 2.5, RED).line(4, 14, 12, 14, 2.5, RED)),
  '[再见]': face(eyes.happy, mouth.smile, (c) => void c.rect(40, 26, 14, 20, SKIN_EDGE, 7).rect(41, 27, 12, 18, SKIN, 6).line(44, 22, 44, 28, 3, SKIN).line(48, 21, 48, 28, 3, SKIN)),
  '[擦汗]': face(eyes.closed, mouth.smile, (c) => tear(c, 42, 8, 1.3), (c) => void c.rect(30, 6, 24, 9, WHITE, 3).ring(42, 10, 7, 0.01, WHITE).rect(30, 6, 24, 9, hex('#bbbbbb', 90), 3)),
  '[抠鼻]': face(eyes.line, mouth.small, (c) => void c.rect(26, 26, 7, 14, SKIN_EDGE, 3.5).rect(27, 27, 5, 12, SKIN, 2.5).rect(20, 38, 20, 14, SKIN_EDGE, 6).rect(21, 39, 18, 12, SKIN, 5)),
  '[鼓掌]': face(eyes.happy, mouth.grin, (c) => void c.ellipse(14, 46, 8, 6, SKIN_EDGE).ellipse(14, 46, 7, 5, SKIN).ellipse(42, 46, 8, 6, SKIN_EDGE).ellipse(42, 46, 7, 5, SKIN).line(C, 48, C, 54, 2, hex('#f5a000')).line(22, 51, 18, 55, 2, hex('#f5a000')).line(34, 51, 38, 55, 2, hex('#f5a000'))),
  '[糗大了]': face(eyes.x, mouth.wavy, (c) => void c.circle(C, C, 23, hex('#ff4a6a', 80)), sweat, (c) => tear(c, 10, 12)),
  '[坏笑]': face(eyes.sideRight, mouth.smirk, (c) => void c.line(13, 18, 24, 20, 2.5, INK).line(31, 20, 42, 17, 2.5, INK)),
  '[左哼哼]': face(eyes.side, mouth.small, (c) => void c.ellipse(6, 36, 5, 3, hex('#cfe8ff')).ellipse(2, 31, 3, 2, hex('#cfe8ff'))),
  '[右哼哼]': face(eyes.sideRight, mouth.small, (c) => void c.ellipse(50, 36, 5, 3, hex('#cfe8ff')).ellipse(54, 31, 3, 2, hex('#cfe8ff'))),
  '[哈欠]': face(eyes.sleepy, mouth.yawn, (c) => tear(c, 11, 24, 0.8)),
  '[鄙视]': face(eyes.side, mouth.sadSmall, (c) => void c.rect(40, 36, 14, 8, SKIN_EDGE, 4).rect(41, 37, 12, 6, SKIN, 3).rect(34, 38, 8, 4, SKIN, 2)),
  '[委屈]': face(eyes.teary, mouth.pout),
  '[快哭了]': face(eyes.teary, mouth.sadSmall, (c) => tear(c, 14, 31, 0.8)),
  '[阴险]': face(eyes.sideRight, mouth.smirk, (c) => void c.circle(C, C, 23, hex('#5a2a8a', 70)).line(14, 16, 24, 20, 3, INK).line(42, 16, 32, 20, 3, INK)),
  '[亲亲]': face(eyes.closed, mouth.kiss, blush, (c) => heart(c, 46, 38, 6, RED)),
  '[吓]': face(eyes.wide, mouth.o, (c) => text(c, '!', 49, 2, 0.9), (c) => void c.rect(10, 4, 36, 10, hex('#7a7aff', 120), 5)),
  '[可怜]': face(eyes.teary, mouth.sadSmall, (c) => void c.line(13, 14, 23, 12, 2.5, INK).line(43, 14, 33, 12, 2.5, INK)),
  '[菜刀]': (c) => {
    c.rect(8, 12, 34, 24, GREY, 3).rect(10, 14, 30, 20, hex('#d7dde3'), 2).rect(36, 16, 3, 4, DARK, 1.5)
    c.rect(40, 30, 14, 8, BROWN, 3).rect(38, 28, 5, 12, hex('#5a3a1a'), 2)
  },
  '[西瓜]': (c) => {
    // A half disc of radius 26 for the rind, then one of radius 22 around the same centre for the
    // flesh, which leaves 4 px of green along the curve.
    c.fillWhere([2, 14, 54, 46], GREEN, (x, y) => y >= 16 && (x - C) ** 2 + (y - 16) ** 2 <= 26 * 26)
    c.fillWhere([5, 14, 51, 40], RED, (x, y) => y >= 16 && (x - C) ** 2 + (y - 16) ** 2 <= 22 * 22)
    for (const [x, y] of [[18, 22], [28, 26], [38, 22], [23, 32], [33, 32]]) c.ellipse(x, y, 1.6, 2.6, DARK)
  },
  '[啤酒]': (c) => {
    // The handle is a full ring; the mug, whose right edge is at 38, is painted over its left
    // part.
    c.ring(43, 30, 9, 4, hex('#c88a10')).rect(10, 14, 28, 36, hex('#c88a10'), 4).rect(12, 18, 24, 30, hex('#ffb31a'), 3)
    c.circle(14, 13, 6, WHITE).circle(23, 10, 7, WHITE).circle(32, 13, 6, WHITE)
    for (const x of [18, 24, 30]) c.line(x, 24, x, 44, 1.5, hex('#ffd66b'))
  },
  '[篮球]': (c) => {
    c.circle(C, C, 24, hex('#e8741a')).ring(C, C, 24, 2, hex('#7a3a08')).line(4, C, 52, C, 2, hex('#7a3a08')).line(C, 4, C, 52, 2, hex('#7a3a08'))
    // The side seams are mirror images: circles centred at x 2 and 54 with radius 18, reaching in
    // to x 20 and 36, each drawn 75 degrees either side of its inward direction.
    c.arc(2, C, 18, 2, -PI / 2.4, PI / 2.4, hex('#7a3a08')).arc(54, C, 18, 2, PI - PI / 2.4, PI + PI / 2.4, hex('#7a3a08'))
  },
  '[乒乓]': (c) => {
    // The handle comes first so that the blade covers its upper end.
    c.line(36, 36, 50, 50, 7, BROWN).circle(24, 24, 18, hex('#b3202a')).circle(24, 24, 15, RED).circle(46, 12, 6, WHITE).ring(46, 12, 6, 1, GREY)
  },
  '[咖啡]': (c) => {
    c.ring(43, 32, 8, 4, WHITE).rect(8, 20, 32, 28, WHITE, 8).rect(11, 22, 26, 6, hex('#6b3a17'), 3).ellipse(28, 52, 24, 3.5, hex('#dddddd'))
    // A thin grey ring gives the white handle an outline; the three slanted lines above the cup
    // are steam.
    c.ring(43, 32, 8, 1, GREY).line(16, 6, 18, 16, 2.5, GREY).line(24, 4, 26, 16, 2.5, GREY).line(32, 6, 34, 16, 2.5, GREY)
  },
  '[饭]': (c) => {
    c.ellipse(C, 24, 22, 12, WHITE).circle(18, 18, 5, WHITE).circle(28, 15, 6, WHITE).circle(38, 18, 5, WHITE)
    // The disc would reach y 50, but the last condition cuts it flat at 48, where the foot painted
    // next takes over.
    c.fillWhere([4, 26, 52, 52], hex('#3a7bd5'), (x, y) => y >= 26 && (x - C) ** 2 + (y - 26) ** 2 <= 24 * 24 && y <= 48)
    c.rect(20, 47, 16, 5, hex('#2d5fa8'), 2).line(38, 4, 50, 26, 2.5, BROWN).line(44, 2, 54, 24, 2.5, BROWN)
  },
  '[猪头]': (c) => {
    // The ears come before the head, which covers their inner corners.
    c.polygon([[8, 4], [20, 12], [8, 20]], PINK).polygon([[48, 4], [36, 12], [48, 20]], PINK)
    c.circle(C, 30, 23, hex('#f07a95')).circle(C, 30, 21.5, PINK).circle(19, 24, 3, INK).circle(37, 24, 3, INK)
    c.ellipse(C, 37, 10, 7, hex('#f07a95')).ellipse(24, 37, 2, 3, hex('#a8405a')).ellipse(32, 37, 2, 3, hex('#a8405a'))
  },
  '[玫瑰]': (c) => {
    c.line(C, 28, 26, 54, 3, GREEN).ellipse(18, 42, 7, 3.5, GREEN).ellipse(37, 38, 7, 3.5, GREEN)
    c.circle(C, 18, 14, hex('#c4162a')).circle(C, 18, 11, RED).arc(C, 18, 7, 2.2, 0, PI * 1.6, hex('#a50f20')).arc(C, 17, 3, 2, 0, PI * 1.5, hex('#a50f20'))
  },
  '[凋谢]': (c) => {
    // Both stem lines share the point (26, 30), which makes the bend without a gap.
    c.line(20, 54, 26, 30, 3, hex('#7a7a3a')).line(26, 30, 40, 24, 3, hex('#7a7a3a')).ellipse(18, 44, 6, 3, hex('#8a8a4a'))
    c.circle(42, 32, 10, hex('#6a2a34')).circle(42, 32, 7, hex('#8a3a46')).ellipse(14, 24, 5, 3, hex('#8a3a46')).ellipse(30, 50, 5, 2.5, hex('#8a3a46'))
  },
  '[亲吻]': (c) => {
    c.ellipse(C, 22, 22, 10, hex('#d01e3c')).ellipse(C, 34, 20, 11, hex('#e8334f')).line(9, 28, 47, 28, 2.5, hex('#8a0f22'))
    c.ellipse(20, 19, 5, 2.5, hex('#ff8fa0')).ellipse(C, 38, 8, 3, hex('#ff8fa0'))
  },
  '[爱心]': (c) => void (heart(c, C, 24, 23, hex('#c4162a')), heart(c, C, 24.5, 20, RED), c.ellipse(17, 17, 4, 3, hex('#ff9aa3'))),
  '[心碎]': (c) => {
    heart(c, C, 24, 22, RED)
    // The crack is a closed zigzag, down one side and up the other. It runs from y 9, above the
    // notch, to 50, below the tip at 46, so it parts the heart fully. It is painted white, not cut
    // out.
    c.polygon([[C, 9], [23, 20], [31, 28], [25, 38], [C, 50], [33, 38], [27, 28], [35, 20], [31, 9]], WHITE)
  },
  '[蛋糕]': (c) => {
    c.rect(6, 26, 44, 24, hex('#f4c88a'), 5).rect(6, 24, 44, 9, hex('#ffffff'), 4).rect(6, 38, 44, 4, PINK, 2)
    for (const x of [16, 28, 40]) c.rect(x - 2, 10, 4, 14, BLUE, 2).ellipse(x, 7, 2.5, 4, hex('#ffb000'))
    c.circle(14, 31, 2.5, RED).circle(30, 31, 2.5, RED).circle(44, 31, 2.5, RED)
  },
  '[闪电]': (c) => void c.polygon([[34, 2], [12, 30], [26, 30], [20, 54], [44, 22], [30, 22], [38, 2]], hex('#ffcc00')).polygon([[34, 2], [12, 30], [14, 30], [35, 4]], hex('#e0a000')),
  '[炸弹]': (c) => {
    c.circle(24, 34, 19, DARK).ellipse(17, 27, 5, 3, hex('#7a8494')).rect(30, 11, 12, 9, hex('#555e6a'), 2)
    // The fuse arc stops at 1.8 PI, about (49.7, 7.9), and the spark sits over that end.
    c.arc(44, 12, 7, 2.5, PI, 1.8 * PI, BROWN).circle(51, 7, 4.5, hex('#ff7a00')).circle(51, 7, 2.2, hex('#ffe000'))
  },
  '[刀]': (c) => {
    c.polygon([[8, 48], [40, 10], [48, 4], [44, 14], [14, 52]], hex('#c9d1d9')).line(8, 48, 42, 10, 1.5, GREY)
    c.line(8, 48, 16, 56, 0.1, GREY).line(12, 42, 20, 50, 4, DARK).line(4, 50, 10, 56, 6, BROWN)
  },
  '[足球]': (c) => {
    c.circle(C, C, 24, DARK).circle(C, C, 22.5, WHITE)
    // Five corners 72 degrees apart, starting straight up: pent(28, 28, 8) has its first corner at
    // (28, 20).
    const pent = (x: number, y: number, r: number) =>
      c.polygon([0, 1, 2, 3, 4].map((i) => [x + r * Math.cos(-PI / 2 + (i * 2 * PI) / 5), y + r * Math.sin(-PI / 2 + (i * 2 * PI) / 5)] as [number, number]), DARK)
    pent(C, C, 8)
    for (let i = 0; i < 5; i++) {
      // The same angles as the corners of the middle patch, so each seam leaves from a corner and
      // runs out to the patch centred 21 px from the middle.
      const a = -PI / 2 + (i * 2 * PI) / 5
      c.line(C + 8 * Math.cos(a), C + 8 * Math.sin(a), C + 17 * Math.cos(a), C + 17 * Math.sin(a), 2, DARK)
      pent(C + 21 * Math.cos(a), C + 21 * Math.sin(a), 5)
    }
  },
  '[瓢虫]': (c) => {
    c.circle(C, 12, 9, DARK).line(24, 6, 18, 0, 2, DARK).line(32, 6, 38, 0, 2, DARK)
    c.circle(C, 32, 21, hex('#c4162a')).circle(C, 32, 19.5, RED).line(C, 13, C, 52, 2.5, DARK)
    // The spots come in mirrored pairs whose x values add up to 56, keeping them even about the
    // centre line.
    for (const [x, y] of [[19, 26], [37, 26], [17, 38], [39, 38], [24, 46], [32, 46]]) c.circle(x, y, 3.5, DARK)
  },
  '[便便]': (c) => {
    const P = hex('#8a5028')
    const Q = hex('#a8673a')
    // Three tiers from the bottom up, each narrower than the last. Each is a dark ellipse with a
    // smaller light one on it, so a tier's dark edge shows against the one below.
    c.ellipse(C, 46, 24, 8, P).ellipse(C, 44, 22, 6.5, Q).ellipse(C, 34, 17, 7, P).ellipse(C, 32, 15, 5.5, Q).ellipse(C, 22, 10, 6, P).ellipse(C, 21, 8.5, 4.5, Q)
    c.polygon([[24, 17], [33, 17], [32, 6]], P).circle(22, 32, 3, WHITE).circle(34, 32, 3, WHITE).circle(22, 32, 1.5, INK).circle(34, 32, 1.5, INK).arc(C, 40, 5, 2, 0.3, PI - 0.3, INK)
  },
  '[月亮]': (c) => {
    const moon = hex('#ffd84a')
    // A crescent: inside the disc around (26, 28) but outside the one around (37, 22). The point
    // (10, 28) passes both tests; (35, 25) is in the first disc but only 13 from the second centre
    // when squared, so it stays empty.
    c.fillWhere([4, 6, 48, 50], moon, (x, y) => (x - 26) ** 2 + (y - C) ** 2 <= 22 * 22 && (x - 37) ** 2 + (y - 22) ** 2 > 17 * 17)
    c.circle(46, 12, 2, moon).circle(48, 34, 1.6, moon)
  },
  '[太阳]': (c) => {
    for (let i = 0; i < 12; i++) {
      // Twelve rays, 30 degrees apart. For i = 3 the ray points straight down, from (28, 45) to
      // (28, 54), clear of the disc of radius 15.
      const a = (i * PI) / 6
      c.line(C + 17 * Math.cos(a), C + 17 * Math.sin(a), C + 26 * Math.cos(a), C + 26 * Math.sin(a), 3.5, hex('#ff9a00'))
    }
    c.circle(C, C, 15, hex('#ff9a00')).circle(C, C, 13, hex('#ffd000'))
  },
  '[礼物]': (c) => {
    c.rect(8, 22, 40, 30, RED, 3).rect(5, 16, 46, 10, hex('#c4162a'), 3).rect(24, 16, 8, 36, hex('#ffd000'))
    c.ellipse(20, 12, 8, 5, hex('#ffd000')).ellipse(36, 12, 8, 5, hex('#ffd000')).circle(C, 14, 4, hex('#e0a000'))
  },
  '[拥抱]': face(eyes.happy, mouth.smile, blush, (c) => void c.ellipse(8, 40, 7, 10, SKIN_EDGE).ellipse(8, 40, 5.8, 8.8, SKIN).ellipse(48, 40, 7, 10, SKIN_EDGE).ellipse(48, 40, 5.8, 8.8, SKIN)),
  '[强]': thumb(false),
  '[弱]': thumb(true),
  '[握手]': (c) => {
    c.rect(0, 26, 14, 16, hex('#2f7de1'), 3).rect(42, 26, 14, 16, hex('#3fae4a'), 3)
    c.rect(11, 22, 28, 20, SKIN_EDGE, 9).rect(12, 23, 26, 18, SKIN, 8)
    // The second hand uses its own darker pair of colours, so the two stay apart where it overlaps
    // the first.
    c.rect(20, 16, 26, 18, hex('#e8a868'), 8).rect(21, 17, 24, 16, hex('#f7c28a'), 7)
    for (const x of [27, 33, 39]) c.line(x, 18, x, 24, 1.5, SKIN_EDGE)
  },
  '[胜利]': hand([false, true, true, false, false]),
  '[抱拳]': (c) => {
    c.rect(6, 16, 26, 28, SKIN_EDGE, 9).rect(7, 17, 24, 26, SKIN, 8)
    for (const y of [23, 30, 37]) c.line(8, y, 18, y, 1.5, SKIN_EDGE)
    // Painted over the fist's right edge, from x 26 where the fist still runs to 32, so this hand
    // seems to wrap it.
    c.rect(26, 10, 22, 38, SKIN_EDGE, 8).rect(27, 11, 20, 36, hex('#ffe0b8'), 7).line(30, 14, 30, 44, 1.2, SKIN_EDGE)
    c.rect(0, 40, 12, 14, RED, 3).rect(44, 44, 12, 12, RED, 3)
  },
  '[勾引]': (c) => {
    c.rect(12, 26, 30, 24, SKIN_EDGE, 9).rect(13, 27, 28, 22, SKIN, 8)
    // The same arc twice, 6 px wide and then 4 px, leaves a 1 px outline along the bent finger.
    c.arc(24, 18, 8, 6, PI * 0.6, PI * 2.1, SKIN_EDGE).arc(24, 18, 8, 4, PI * 0.6, PI * 2.1, SKIN)
    for (const x of [24, 31, 38]) c.line(x, 30, x, 36, 1.5, SKIN_EDGE)
    c.rect(6, 32, 12, 8, SKIN_EDGE, 4).rect(7, 33, 10, 6, SKIN, 3)
  },
  '[拳头]': fist,
  '[差劲]': hand([false, false, false, false, true]),
  '[爱你]': hand([true, true, false, false, true]),
  '[不]': (c) => {
    // hand only builds a painter, so it is run at once with this canvas. The sign has to come
    // after it to lie on top.
    hand([true, true, true, true, true])(c)
    c.ring(C, C, 25, 4, RED).line(10, 10, 46, 46, 4, RED)
  },
  '[ok]': (c) => {
    c.rect(24, 6, 7, 26, SKIN_EDGE, 3.5).rect(25, 7, 5, 24, SKIN, 2.5)
    c.rect(32, 8, 7, 26, SKIN_EDGE, 3.5).rect(33, 9, 5, 24, SKIN, 2.5)
    c.rect(40, 12, 7, 24, SKIN_EDGE, 3.5).rect(41, 13, 5, 22, SKIN, 2.5)
    // The palm covers the lower ends of the three fingers, so it must follow them.
    c.rect(12, 26, 34, 24, SKIN_EDGE, 10).rect(13, 27, 32, 22, SKIN, 9)
    c.ring(17, 25, 9, 5, SKIN_EDGE).ring(17, 25, 8, 3, SKIN).circle(17, 25, 4.5, hex('#ffffff', 0))
  },
}

/**
 * The code includes its brackets, as in '[微笑]'. A code without an entry throws, so a missing
 * picture shows up at once and not as a blank canvas. Each call paints on a new canvas, so
 * pictures never share pixels.
 */
export function drawEmoji(code: string): Canvas {
  const draw = art[code]
  if (!draw) throw new Error('no picture for ' + code)
  const c = new Canvas(S, S)
  draw(c)
  return c
}

export const EMOJI_SIZE = S
