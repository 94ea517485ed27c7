// What every picture of the app shows, by file below assets/: its size in points (the 1x picture; the
// build also writes @2x and @3x) and how it is drawn. Sizes are the sizes the pages lay them out at, so
// pages that read a picture's own size get the proportions they expect.
import {
  BROWN,
  GOLD,
  INK,
  PAPER,
  PAPER_EDGE,
  PURPLE,
  PURPLE_DEEP,
  PURPLE_LIGHT,
  bubble,
  card,
  dots,
  glow,
  highlight,
  linear,
  mix,
  paper,
  pet,
  photoFrame,
  pill,
  rect,
  ribbon,
  rules,
  softPage,
} from './art.mjs';
import { emoji, glyph, lineIcon } from './sources.mjs';

const GREY = '#666666';
/**
 * Used for the icon on a disabled badge and for the muted speaker, so a new value changes both.
 */
const MUTED = '#B8B8B8';
/**
 * Ink of the alarm, start, end, repeat and add-time icons. The same value is also written out by
 * hand in the add button's shadow, the tab backdrop's shadow and the first story scene, and those
 * do not follow a change made here.
 */
const SCHEDULE_INK = '#6A4FA8';
const DIARY_INK = '#8A6B4E';
/**
 * Shared by both green title ribbons and the diary's deeds ribbon.
 */
const GREEN = '#57B56B';
const RED = '#E05656';

/**
 * Maps a path below assets/ to its size and draw function. The add calls fill it while the module
 * loads, but nothing is drawn then: each draw runs only when a caller invokes it with a picture.
 */
export const RECIPES = {};

/**
 * Registers one picture. The path is the key, so a second add with the same path silently replaces
 * the first. The draw callback gets the picture and returns SVG markup, and own is a short note
 * naming what was drawn by hand here. Recipes that are nothing but an icon, a motif or a pet pose
 * leave own out.
 */
function add(file, w, h, draw, own) {
  RECIPES[file] = {
    size: [w, h],
    draw: (picture) => {
      // Notes the hand-drawn part under an "own:" prefix before drawing starts. The picture passed
      // in must therefore already carry a sources collection with an add method. Without a note,
      // nothing is recorded at this point.
      if (own) picture.sources.add(`own:${own}`);
      return draw(picture);
    },
  };
}

// --- building blocks -------------------------------------------------------------------------------

/** A line icon filling the picture with a little air around it. */
const icon = (name, color, weight) => (p) =>
  lineIcon(p, name, { x: p.w * 0.08, y: p.h * 0.08, size: p.w * 0.84, color, weight });

/** One of the icon font's drawings, so the picture and the glyph look alike. */
const fontIcon = (name, color) => (p) => glyph(p, name, { x: p.w * 0.06, y: p.h * 0.06, size: p.w * 0.88, color });

/** An emoji-style motif filling the picture. */
const motif = (name) => (p) => emoji(p, name, { x: 0, y: 0, size: Math.min(p.w, p.h) });

/** A motif on a soft round badge. */
const motifBadge = (name, from, to) => (p) =>
  `<circle cx="${p.w / 2}" cy="${p.h / 2}" r="${p.w / 2 - 1}" fill="${linear(p, [from, to])}" stroke="#FFFFFF" stroke-width="1.5"/>` +
  emoji(p, name, { x: p.w * 0.2, y: p.h * 0.2, size: p.w * 0.6 });

/** A line icon on a round badge; a disabled badge is grey and flat. */
const iconBadge =
  (name, { from = PURPLE_LIGHT, to = '#D6C2FF', color = PURPLE_DEEP, weight = 1.8, disabled = false } = {}) =>
  (p) =>
    `<circle cx="${p.w / 2}" cy="${p.h / 2}" r="${p.w / 2 - 1}" fill="${disabled ? '#EFEFEF' : linear(p, [from, to])}" stroke="${disabled ? '#DDDDDD' : '#FFFFFF'}" stroke-width="1.5"/>` +
    lineIcon(p, name, { x: p.w * 0.25, y: p.h * 0.25, size: p.w * 0.5, color: disabled ? MUTED : color, weight });

/** The pet alone on a transparent picture. */
const petPose =
  (pose, extra = () => '') =>
  (p) =>
    pet(p, { x: 0, y: 0, size: Math.min(p.w, p.h), pose }) + extra(p);

/**
 * Builds a draw function for a plain page wash. The glow entries hold fractions, such as 0.9 and
 * 0.05 for a spot near the top right, whereas direct glow calls in this module take points, such
 * as 330 and 40.
 */
const page = (top, bottom, glows) => (p) => softPage(p, { top, bottom, glows });

/**
 * Options may be left out, in which case undefined is handed on to ribbon.
 */
const ribbonOf = (color, options) => (p) => ribbon(p, color, options);

// Nine-slice pieces of the pet's chat bubble. Each piece shows its part of one bubble drawn 3 slices
// wide and high; the rim and a soft inner light run parallel to the outside, so every edge piece is the
// same all along the axis it stretches on and the pieces meet without a seam at any bubble size.
const SLICE = 12;
/**
 * Length of the stretchable middle, used as the width of the centre column and the height of the
 * middle row. The full bubble leaves four such spans between its corners, and the middle piece
 * shows the second of them.
 */
const SLICE_SPAN = 8;
const BUBBLE_FILL = PURPLE;
const BUBBLE_RIM = '#A37CF5';
/**
 * Stroke width of the rim. The rim's path is inset by half of it, 0.75, so the stroke covers 0 to
 * 1.5 and none of it falls outside the bubble.
 */
const RIM = 1.5;
/**
 * Must stay below SLICE. At 10 the curve ends 2 points before the 12-point corner piece does, so
 * the edge pieces contain straight lines only. With a radius above 12 the curve would run into the
 * pieces that get stretched, and the joins would show.
 */
const BUBBLE_RADIUS = 10;

/** A rounded rectangle path whose top-left corner stays square (where the bubble meets the avatar). */
function bubbleOutline(inset, width, height) {
  // The radius shrinks by the inset, which keeps all outlines concentric: inset plus radius is 10
  // every time, for example 0.75 + 9.25 or 5.5 + 4.5. The inset has to stay below 10, or the
  // radius drops to zero or less.
  const r = BUBBLE_RADIUS - inset;
  const [x0, y0, x1, y1] = [inset, inset, width - inset, height - inset];
  // Runs clockwise from the square top-left corner, with a quarter arc at the top right, bottom
  // right and bottom left. Z then closes the left side straight up into the starting corner, which
  // is why that one has no arc.
  return (
    `M${x0} ${y0} H${x1 - r} A${r} ${r} 0 0 1 ${x1} ${y0 + r} V${y1 - r} A${r} ${r} 0 0 1 ${x1 - r} ${y1} ` +
    `H${x0 + r} A${r} ${r} 0 0 1 ${x0} ${y1 - r} Z`
  );
}

/**
 * Returns the draw function for one of the nine pieces, with column and row counted 0 to 2 from
 * the top left. The returned function takes no picture, because the piece uses plain colours and
 * sizes from the constants above and needs nothing from it.
 */
function bubblePiece(column, row) {
  return () => {
    // Side of the whole square bubble: 12 * 2 + 8 * 4 = 56 points.
    const full = SLICE * 2 + SLICE_SPAN * 4;
    // How far the whole bubble is moved so that the wanted part lands at the piece's origin. Index
    // 0 gives 0 and shows 0 to 12, index 1 gives -20 and shows 20 to 28, and index 2 gives -44 and
    // shows 44 to 56. The middle window lies well inside the straight run from 10 to 46, so it
    // never catches a corner curve.
    const offset = (index) => (index === 0 ? 0 : index === 1 ? -SLICE - SLICE_SPAN : -(full - SLICE));
    // Three white strokes, each fainter than the one outside it, make the inner light. Each is 1.5
    // wide and their insets are 1.5 apart, so they cover 1.75 to 3.25, 3.25 to 4.75 and 4.75 to
    // 6.25 without overlapping or leaving gaps. All end well within the 12-point slice, which
    // leaves the centre piece plain fill. A changed stroke width needs matching insets.
    const light = [
      [2.5, 0.22],
      [4, 0.14],
      [5.5, 0.08],
    ]
      .map(
        ([inset, opacity]) =>
          `<path d="${bubbleOutline(inset, full, full)}" fill="none" stroke="#FFFFFF" stroke-opacity="${opacity}" stroke-width="1.5"/>`,
      )
      .join('');
    // Each piece contains the complete bubble, only shifted, and the piece's own size decides
    // which part shows. Because all nine share the same outlines, a change of rim or light carries
    // across the joins by itself.
    return (
      `<g transform="translate(${offset(column)} ${offset(row)})">` +
      `<path d="${bubbleOutline(RIM / 2, full, full)}" fill="${BUBBLE_FILL}" stroke="${BUBBLE_RIM}" stroke-width="${RIM}"/>${light}</g>`
    );
  };
}

// --- shared by many pages --------------------------------------------------------------------------

add(
  'common/avatar-default.png',
  42,
  42,
  (p) =>
    rect(0, 0, 42, 42, 8, linear(p, ['#F1EAFF', '#D9C8FF'])) +
    lineIcon(p, 'user-filled', { x: 8, y: 9, size: 26, color: '#FFFFFF' }),
  'avatar tile',
);
add('common/book-page.png', 343, 520, (p) => paper(p, { lines: 28, radius: 6 }), 'ruled paper');
// The half-point inset keeps the one-point outline, which is centred on its path, inside the
// picture: it covers 0 to 64 across and 0 to 28 down. The same inset is used for the other thinly
// outlined rectangles in this module.
add(
  'common/date-bg.png',
  64,
  28,
  (p) => rect(0.5, 0.5, 63, 27, 14, linear(p, ['#F5E8D8', '#ECD9C0']), `stroke="${PAPER_EDGE}"`),
  'date chip',
);
// The opacity sits on the disc alone, so the white cross stays fully opaque. The glyph's box runs
// from 4 to 16 and is centred on the disc's middle at 10.
add(
  'common/delete.png',
  20,
  20,
  (p) =>
    `<circle cx="10" cy="10" r="9.5" fill="#000000" opacity="0.55"/>` +
    glyph(p, 'icon-guanbi', { x: 4, y: 4, size: 12, color: '#FFFFFF' }),
  'round badge',
);
add('common/delete-icon.png', 24, 24, fontIcon('icon-shanchu', RED));
add('common/icon-alarm.png', 20, 20, fontIcon('icon-tixing', SCHEDULE_INK));
add('common/icon-back.png', 24, 24, fontIcon('icon-fanhui', '#333333'));
add('common/icon-chevron-right.png', 16, 16, icon('chevron-right', '#999999', 2.2));
add('common/icon-end-time.png', 20, 20, fontIcon('icon-jieshushijian', SCHEDULE_INK));
add('common/icon-repeat.png', 20, 20, fontIcon('icon-16gl-repeat2', SCHEDULE_INK));
add('common/icon-start-time.png', 20, 20, fontIcon('icon-kaishishijian', SCHEDULE_INK));
add(
  'common/modal-cancel-btn.png',
  120,
  44,
  (p) => pill(p, { from: '#FFFFFF', to: '#F1ECF9', border: '#DCCFF5', gloss: false }),
  'button face',
);
// The reminder card's confirm button and the history page's chat button repeat this pair of
// colours by hand. A new main button colour has to be set in all three places.
add('common/modal-confirm-btn.png', 120, 44, (p) => pill(p, { from: '#C7A8FF', to: PURPLE_DEEP }), 'button face');
// Painted back to front: the hill, then the flowers, then the pet. The hill spans y 90 to 118 and
// the pet's box ends at y 100, so the pet stands on the hill and not above it.
add(
  'common/nubo/nubo-garden.png',
  120,
  120,
  (p) =>
    `<ellipse cx="60" cy="104" rx="56" ry="14" fill="${linear(p, ['#C4E8A8', '#8FCB73'])}"/>` +
    emoji(p, 'tulip', { x: 4, y: 70, size: 26 }) +
    emoji(p, 'sunflower', { x: 90, y: 66, size: 28 }) +
    pet(p, { x: 22, y: 22, size: 78, pose: { arms: 'up', eyes: 'happy', mouth: 'open' } }),
  'garden hill',
);
// The glow comes first because later markup covers earlier markup. The pet's box is 100 wide from
// x 20, so its middle sits at 70, the same as the glow's.
add(
  'common/nodata.png',
  140,
  140,
  (p) =>
    glow(p, 70, 78, 64, PURPLE, 0.25) +
    pet(p, { x: 20, y: 26, size: 100, pose: { arms: 'down', eyes: 'open' } }) +
    emoji(p, 'sparkles', { x: 100, y: 14, size: 26 }),
  'empty-state glow',
);
// The first path is a sheet whose top-right corner is cut diagonally from (30, 4) to (36, 10). The
// second fills the triangle left of and below that cut in a darker tone, which reads as the
// folded-over corner. Moving the cut means changing both paths.
add(
  'common/paper-flip1.png',
  40,
  40,
  (p) =>
    `<path d="M6 4 H30 L36 10 V36 H6 Z" fill="${PAPER}" stroke="${PAPER_EDGE}" stroke-width="1.2"/>` +
    `<path d="M30 4 V10 H36" fill="#EADBC4" stroke="${PAPER_EDGE}" stroke-width="1.2"/>` +
    emoji(p, 'four-leaf-clover', { x: 12, y: 14, size: 18 }),
  'page corner',
);
// The calendar is painted before the pet. Their boxes overlap between x 86 and 108, and in that
// strip the pet is in front.
add(
  'common/schedule-empty.png',
  160,
  120,
  (p) =>
    glow(p, 80, 70, 70, PURPLE, 0.22) +
    emoji(p, 'tear-off-calendar', { x: 86, y: 18, size: 52 }) +
    pet(p, { x: 18, y: 22, size: 90, pose: { arms: 'point', eyes: 'open' } }),
  'empty-state glow',
);
add('common/search.png', 20, 20, fontIcon('icon-sousuo', '#666666'));

// Each row holds the file's name part, its colour and, for the underlined variant only, a true
// flag. Rows without the flag leave line undefined, which counts as false when the note is chosen
// and goes into the ribbon options as it is.
for (const [name, color, line] of [
  ['blue', '#64B5F6'],
  ['brick-red', '#C45C5C'],
  ['brown', '#9A6B4A'],
  ['green', GREEN],
  ['green-line', GREEN, true],
  ['red', RED],
  ['yellow', '#E8C547'],
]) {
  add(`common/title/title-${name}.png`, 160, 36, ribbonOf(color, { line }), line ? 'underline ribbon' : 'ribbon');
}

// --- sign-in, splash and the opening story ---------------------------------------------------------

add(
  'login/login-hero.png',
  375,
  324,
  (p) =>
    // The glows fade out before the picture's edges, where the page's white shows around it.
    glow(p, 187, 165, 155, PURPLE, 0.35) +
    glow(p, 80, 85, 80, GOLD, 0.25) +
    cloudShape(p, 30, 60, 90, '#FFFFFF', 0.9) +
    cloudShape(p, 250, 40, 100, '#FFFFFF', 0.85) +
    emoji(p, 'sparkles', { x: 300, y: 120, size: 34 }) +
    emoji(p, 'glowing-star', { x: 52, y: 150, size: 26 }) +
    pet(p, { x: 92, y: 70, size: 190, pose: { arms: 'wave', eyes: 'happy', mouth: 'open' } }),
  'sky with clouds',
);
// The panel ends in the page's own white, so its lower edge does not show.
add(
  'login/login-panel-bg.png',
  375,
  476,
  (p) =>
    `<path d="M0 40 Q0 8 32 8 H343 Q375 8 375 40 V476 H0 Z" fill="${linear(p, [
      [PURPLE, 0.12],
      [PURPLE, 0],
    ])}"/>` +
    `<path d="M0 44 Q0 12 32 12 H343 Q375 12 375 44 V476 H0 Z" fill="#FFFFFF"/>` +
    glow(p, 40, 40, 120, PURPLE_LIGHT, 0.45) +
    glow(p, 340, 60, 110, '#FFF1CC', 0.5) +
    `<path d="M44 12.6 H331" stroke="#FFFFFF" stroke-width="1"/>`,
  'panel',
);
// The pet's box is 180 wide from x 97, so its middle falls at 187, half of the 375-point width.
// Changing the size means recalculating x to keep it centred.
add(
  'images/splash-page.png',
  375,
  812,
  (p) =>
    softPage(p, {
      top: '#F4EEFF',
      bottom: '#FFFFFF',
      glows: [
        [0.5, 0.42, 0.7, PURPLE, 0.3],
        [0.2, 0.15, 0.35, GOLD, 0.2],
      ],
    }) +
    cloudShape(p, 40, 150, 110, '#FFFFFF', 0.9) +
    cloudShape(p, 230, 110, 120, '#FFFFFF', 0.9) +
    pet(p, { x: 97, y: 250, size: 180, pose: { arms: 'down', eyes: 'happy', mouth: 'open' } }),
  'splash sky',
);

/**
 * Each row is the file name, the sky's top and bottom colour, the large motif at the upper right,
 * and the small motif that is drawn twice lower down.
 */
const STORY_SCENES = [
  ['action-background', '#2B2250', '#6A4FA8', 'night-with-stars', 'crescent-moon'],
  ['action-background1', '#FCE4EC', '#F3E5F5', 'cherry-blossom', 'blossom'],
  ['action-background2', '#E0F7FA', '#E8F5E9', 'deciduous-tree', 'four-leaf-clover'],
  ['action-background3', '#FFF3E0', '#FCE4EC', 'sunset', 'sparkles'],
];
for (const [name, top, bottom, big, small] of STORY_SCENES) {
  // Every scene shares one layout and differs only in its row of the table. The two white hills
  // are each 35% opaque and overlap, so below both ridges the white adds up to about 58% (1 - 0.65
  // * 0.65), while the strip between the ridges stays fainter. The motifs follow the hills in the
  // markup and are therefore not veiled by them.
  add(
    `start/${name}.png`,
    375,
    812,
    (p) =>
      softPage(p, {
        top,
        bottom,
        glows: [
          [0.8, 0.18, 0.45, '#FFFFFF', 0.35],
          [0.15, 0.7, 0.5, PURPLE, 0.25],
        ],
      }) +
      `<path d="M0 660 Q120 610 220 650 T375 630 V812 H0 Z" fill="#FFFFFF" opacity="0.35"/>` +
      `<path d="M0 700 Q140 660 260 700 T375 690 V812 H0 Z" fill="#FFFFFF" opacity="0.35"/>` +
      emoji(p, big, { x: 250, y: 90, size: 96, opacity: 0.9 }) +
      emoji(p, small, { x: 40, y: 560, size: 44, opacity: 0.8 }) +
      emoji(p, small, { x: 300, y: 600, size: 30, opacity: 0.7 }),
    'story scene',
  );
}
// The face is 92% opaque, so a little of whatever lies behind the button shows through. The second
// rectangle is a pale strip along the top, from y 4 to 18, that serves as a sheen and must come
// after the face to be seen.
add(
  'start/question-background.png',
  311,
  48,
  (p) =>
    rect(
      0.5,
      0.5,
      310,
      47,
      10,
      linear(p, [
        ['#7A5BC8', 0.92],
        ['#5C3F9E', 0.92],
      ]),
      'stroke="#FFFFFF" stroke-opacity="0.5"',
    ) + rect(6, 4, 299, 14, 7, '#FFFFFF', 'opacity="0.12"'),
  'choice button',
);
// The three step marks share one size and one centre at (14, 17), so a step can change state
// without its mark jumping. Here the tick's box starts at (8, 11) and is 12 wide, which puts its
// middle on that centre.
add(
  'start/step-before.png',
  28,
  34,
  (p) =>
    `<circle cx="14" cy="17" r="10" fill="${PURPLE}" stroke="#FFFFFF" stroke-width="2"/>` +
    lineIcon(p, 'check', { x: 8, y: 11, size: 12, color: '#FFFFFF', weight: 3 }),
  'step mark',
);
// The star's box starts at (3, 6) and is 22 wide, so it is centred on (14, 17) like the other
// marks. The glow's radius of 14 just reaches the left and right edges of the 28-point picture.
add(
  'start/step-current.png',
  28,
  34,
  (p) => glow(p, 14, 17, 14, GOLD, 0.7) + emoji(p, 'glowing-star', { x: 3, y: 6, size: 22 }),
  'step mark',
);
add(
  'start/step-next.png',
  28,
  34,
  () =>
    `<circle cx="14" cy="17" r="8" fill="#FFFFFF" fill-opacity="0.35" stroke="#FFFFFF" stroke-width="2" stroke-dasharray="3 2.3"/>`,
  'step mark',
);
/**
 * The position in this list decides the file: the first motif becomes start/title1.png and the
 * fifth start/title5.png. A sixth entry would be lost, because the ribbon added right below uses
 * start/title6.png and the later add wins.
 */
const ACT_MOTIFS = ['house-with-garden', 'open-book', 'speech-balloon', 'alarm-clock', 'growing-heart'];
ACT_MOTIFS.forEach((name, index) => {
  add(`start/title${index + 1}.png`, 91, 177, (p) => hangingScroll(p, name), 'hanging scroll');
});
// A wide ribbon, unlike the five tall scrolls before it in the same series. The emoji's box runs
// from x 52 to 78, which centres it on the 131-point width to within half a point.
add(
  'start/title6.png',
  131,
  47,
  (p) => ribbon(p, PURPLE) + emoji(p, 'party-popper', { x: 52, y: 8, size: 26 }),
  'ribbon',
);

// --- the schedule home -----------------------------------------------------------------------------

add(
  'home/bg-card.png',
  375,
  402,
  (p) =>
    `<path d="M0 24 Q0 0 24 0 H351 Q375 0 375 24 V402 H0 Z" fill="${linear(p, ['#FFFFFF', '#FAF7FF'])}"/>` +
    dots(20, 20, 360, 60, 20, 1.4, PURPLE, 0.15) +
    glow(p, 330, 40, 80, PURPLE_LIGHT, 0.6),
  'timeline panel',
);
add(
  'home/bg-page.png',
  375,
  812,
  page('#EFE6FF', '#FAF8FF', [
    [0.9, 0.05, 0.5, PURPLE, 0.35],
    [0.05, 0.35, 0.45, GOLD, 0.18],
  ]),
  'page wash',
);
add('home/day.png', 96, 96, motif('sun-behind-small-cloud'));
// The star overlaps the upper right of the moon's box and is drawn second, so it stays in front.
add(
  'home/night.png',
  96,
  96,
  (p) => emoji(p, 'crescent-moon', { x: 8, y: 8, size: 80 }) + emoji(p, 'star', { x: 66, y: 6, size: 20 }),
);
// Two discs of radius 25: the shadow is centred at y 30 and the face at y 27, so the shadow shows
// as a rim at the bottom and ends at 55, inside the 56-point picture. The plus is centred on the
// face at (28, 27), not on the middle of the picture, and must move along with the face.
add(
  'home/fab-add.png',
  56,
  56,
  (p) =>
    `<circle cx="28" cy="30" r="25" fill="#6A4FA8" opacity="0.25"/><circle cx="28" cy="27" r="25" fill="${linear(p, ['#C9ADFF', PURPLE_DEEP])}" stroke="#FFFFFF" stroke-width="2"/>` +
    lineIcon(p, 'plus', { x: 14, y: 13, size: 28, color: '#FFFFFF', weight: 2.6 }),
  'round button',
);
add('home/icon-add-time.png', 20, 20, icon('clock-plus', SCHEDULE_INK, 2));
// The ring's stroke is centred on radius 5.5 and 3 wide, so its outside lies at exactly 7, the
// edge of the 14-point picture. A thicker stroke needs a smaller radius or it is cut off.
add(
  'home/node1.png',
  14,
  14,
  () => `<circle cx="7" cy="7" r="5.5" fill="#FFFFFF" stroke="${PURPLE}" stroke-width="3"/>`,
  'timeline node',
);
// The outer hairline is centred on radius 6.5 and also ends at 7, so both timeline nodes have the
// same outer size and line up on one axis.
add(
  'home/node2.png',
  14,
  14,
  () =>
    `<circle cx="7" cy="7" r="5.5" fill="${GOLD}" stroke="#FFFFFF" stroke-width="2"/><circle cx="7" cy="7" r="6.5" fill="none" stroke="#E3A92E" stroke-width="1"/>`,
  'timeline node',
);
add('home/remind-way.png', 14, 14, icon('clock', '#999999', 2.2));
add(
  'home/status-done.png',
  24,
  24,
  (p) =>
    `<circle cx="12" cy="12" r="10.5" fill="${PURPLE}"/>` +
    lineIcon(p, 'check', { x: 5, y: 5, size: 14, color: '#FFFFFF', weight: 3 }),
  'check button',
);
// Radius 9.5 plus half of the 2-point stroke gives 10.5, the same outside as the filled done
// button. The button therefore keeps its size when it is ticked.
add(
  'home/status-undone.png',
  24,
  24,
  () => `<circle cx="12" cy="12" r="9.5" fill="#FFFFFF" fill-opacity="0.3" stroke="#C9CDD4" stroke-width="2"/>`,
  'check button',
);
add(
  'home/tag.png',
  40,
  20,
  (p) =>
    `<path d="M2 4 Q2 2 4 2 H30 L38 10 L30 18 H4 Q2 18 2 16 Z" fill="${linear(p, ['#FFE08A', GOLD])}"/><circle cx="29" cy="10" r="2" fill="#FFFFFF"/>`,
  'tag',
);
// The first four numbers given to dots are two opposite corners, not a corner and a size: here
// they cover x 20 to 200 and y 120 to 150 within the 160-point card.
add(
  'home/top-card.png',
  343,
  160,
  (p) =>
    card(p, { from: '#D7C2FF', to: '#F2EAFF', radius: 20, shadow: true }) +
    glow(p, 300, 30, 90, '#FFFFFF', 0.55) +
    dots(20, 120, 200, 150, 14, 1.3, '#FFFFFF', 0.6),
  'greeting card',
);

// --- the first-run home guide ----------------------------------------------------------------------

add(
  'guide/home-guide-nubo-curtain.png',
  128,
  128,
  (p) =>
    pet(p, { x: 14, y: 18, size: 100, pose: { arms: 'up', eyes: 'happy', mouth: 'open' } }) +
    `<path d="M0 0 H46 Q36 60 52 128 H0 Z" fill="${linear(p, ['#E97A9A', '#C45B7A'])}"/>` +
    `<path d="M128 0 H82 Q92 60 76 128 H128 Z" fill="${linear(p, ['#E97A9A', '#C45B7A'])}"/>` +
    `<path d="M0 0 H128 V10 H0 Z" fill="#A23F5E"/>`,
  'curtain',
);
add('guide/home-guide-nubo-wave.png', 128, 128, petPose({ arms: 'wave', eyes: 'happy', mouth: 'open' }));
// The extra drawing is appended after the pet, so the book lies in front of its body. The same
// order puts the phone of the next pose in front.
add(
  'guide/home-guide-nubo-reading.png',
  128,
  128,
  petPose({ arms: 'hold', eyes: 'open' }, (p) => emoji(p, 'open-book', { x: 34, y: 76, size: 60 })),
);
add(
  'guide/home-guide-nubo-phone.png',
  128,
  128,
  petPose({ arms: 'hold', eyes: 'open', mouth: 'open' }, (p) => emoji(p, 'mobile-phone', { x: 44, y: 72, size: 44 })),
);
add(
  'guide/home-guide-nubo-chat.png',
  128,
  128,
  petPose({ arms: 'point', eyes: 'happy' }, (p) => emoji(p, 'speech-balloon', { x: 84, y: 0, size: 40 })),
);
add(
  'guide/home-guide-nubo-complete.png',
  128,
  128,
  petPose(
    { arms: 'up', eyes: 'happy', mouth: 'open' },
    (p) => emoji(p, 'party-popper', { x: 90, y: 4, size: 36 }) + emoji(p, 'sparkles', { x: 0, y: 6, size: 30 }),
  ),
);
/**
 * Each row is the name part, the width and height, the side the tail sits on, and the tail's
 * position along that side as a fraction, not in points. A tail that has to point elsewhere needs
 * only its fraction changed.
 */
const GUIDE_BUBBLES = [
  ['speech', 270, 120, 'bottom', 0.75],
  ['todo', 240, 100, 'top', 0.7],
  ['voice', 240, 100, 'bottom', 0.45],
  ['manual', 240, 100, 'bottom', 0.8],
  ['chat', 240, 100, 'bottom', 0.2],
  ['complete', 240, 100, 'top', 0.5],
];
for (const [name, w, h, tail, at] of GUIDE_BUBBLES) {
  add(
    `guide/home-guide-${name}-bubble.png`,
    w,
    h,
    (p) => bubble(p, { tail, tailAt: at, border: PURPLE, radius: 16 }),
    'speech bubble',
  );
}
/**
 * Each row is the name part, the width and height, and the corner radius. A radius of half the
 * height gives rounded ends: 20 on the 40-point reminders frame makes a pill, while 40 on the 80
 * by 80 mic frame and 36 on the 72 by 72 add frame make circles. If such a size changes, its
 * radius has to change with it.
 */
const GUIDE_FRAMES = [
  ['todo-card', 343, 96, 18],
  ['all-reminders', 120, 40, 20],
  ['mic', 80, 80, 40],
  ['add', 72, 72, 36],
  ['chat-tab', 80, 72, 18],
  ['schedule-card', 343, 120, 18],
];
for (const [name, w, h, radius] of GUIDE_FRAMES) {
  add(`guide/home-guide-${name}-highlight.png`, w, h, (p) => highlight(p, { radius }), 'highlight frame');
}
// The shaft and the head are separate paths because a dash pattern applies to a whole path. In one
// path the short head would be broken up by the dashes too.
add(
  'guide/home-guide-dashed-arrow.png',
  60,
  90,
  () =>
    `<path d="M12 6 C50 20 54 54 30 78" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-dasharray="6 5" stroke-linecap="round"/>` +
    `<path d="M20 72 L29 82 L40 74" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  'dashed arrow',
);

// --- the pet ---------------------------------------------------------------------------------------

add(
  'nubo/nubo-avatar.png',
  42,
  42,
  (p) =>
    rect(0, 0, 42, 42, 8, linear(p, ['#FFF6DC', '#FFE3A6'])) +
    pet(p, { x: -2, y: 1, size: 46, pose: { eyes: 'open' } }),
  'avatar tile',
);
add('nubo/tuvi-home.png', 140, 140, petPose({ arms: 'wave', eyes: 'happy', mouth: 'open' }));
add(
  'nubo/nubo-front-photo-modal.png',
  65,
  80,
  (p) =>
    rect(0, 0, 65, 80, 10, linear(p, ['#F5EEFF', '#E2D3FF'])) +
    pet(p, { x: 2, y: 12, size: 61, pose: { eyes: 'open' } }),
  'photo tile',
);
// The disc's radius of 30 plus half of its 3-point stroke ends at 31.5, just inside the 32
// available. The pet is centred on the disc, and the heart is drawn last so that it sits over the
// pet's upper right.
add(
  'nubo/sticker.png',
  64,
  64,
  (p) =>
    `<circle cx="32" cy="32" r="30" fill="#FFFFFF" stroke="${PURPLE_LIGHT}" stroke-width="3"/>` +
    pet(p, { x: 6, y: 6, size: 52, pose: { eyes: 'happy', mouth: 'open' } }) +
    emoji(p, 'red-heart', { x: 42, y: 4, size: 18 }),
  'sticker rim',
);

// --- music and sound settings ----------------------------------------------------------------------

add(
  'audio/back-music-bg.png',
  343,
  120,
  (p) =>
    card(p, { from: '#F2EAFF', to: '#FFFFFF', radius: 16, border: '#E6DAFF' }) +
    emoji(p, 'musical-notes', { x: 270, y: 36, size: 56, opacity: 0.35 }),
  'card',
);
add('audio/back-music-icon.png', 32, 32, motif('musical-notes'));
add('audio/next.png', 32, 32, icon('player-skip-forward-filled', PURPLE_DEEP));
add('audio/pause.png', 32, 32, icon('player-pause-filled', PURPLE_DEEP));
add('audio/play.png', 32, 32, icon('player-play-filled', PURPLE_DEEP));
add('audio/sfx-icon.png', 32, 32, motif('bellhop-bell'));
// The shadow is the same disc moved one point down, so it shows only along the lower edge. The
// white thumb reaches radius 11.5 with its stroke, which keeps it within the 24-point picture.
add(
  'audio/sound-control-icon.png',
  24,
  24,
  () =>
    `<circle cx="12" cy="13" r="10" fill="#000000" opacity="0.1"/><circle cx="12" cy="12" r="10" fill="#FFFFFF" stroke="${PURPLE}" stroke-width="3"/>`,
  'slider thumb',
);
add('audio/sound-icon.png', 24, 24, icon('volume', PURPLE_DEEP));
add('audio/sound-mute.png', 24, 24, icon('volume-off', MUTED));

// --- the chat --------------------------------------------------------------------------------------

add(
  'chat/bg-popup.png',
  375,
  812,
  (p) =>
    softPage(p, {
      top: '#F6F1FF',
      bottom: '#FFFFFF',
      glows: [
        [0.85, 0.1, 0.45, PURPLE, 0.2],
        [0.1, 0.8, 0.5, GOLD, 0.12],
      ],
    }) + dots(20, 20, 360, 800, 28, 1.2, PURPLE, 0.12),
  'page wash',
);
add(
  'chat/floating-card-bg.png',
  343,
  96,
  (p) => card(p, { from: '#FFFFFF', to: '#F8F4FF', radius: 16, border: '#EADFFF', shadow: true }),
  'card',
);
// Only the top corners are rounded. The bottom edge is straight across the full 255 points, so
// content can join it directly.
add(
  'chat/chat-schedule-list-header.png',
  255,
  44,
  (p) =>
    `<path d="M0 12 Q0 0 12 0 H243 Q255 0 255 12 V44 H0 Z" fill="${linear(p, ['#EADFFF', '#F8F4FF'])}"/>` +
    emoji(p, 'tear-off-calendar', { x: 216, y: 6, size: 30, opacity: 0.8 }),
  'card header',
);
add(
  'images/chat/avatar-nubo.png',
  56,
  56,
  (p) =>
    `<circle cx="28" cy="28" r="27" fill="${linear(p, ['#FFF6DC', '#FFE3A6'])}" stroke="#FFFFFF" stroke-width="2"/>` +
    pet(p, { x: 4, y: 5, size: 48, pose: { eyes: 'open' } }),
  'avatar tile',
);
// The drawer is rounded at the top only and ends in a square bottom edge. The short rounded stroke
// near the top is a handle, centred on the 375-point width (167 to 208).
add(
  'images/chat/chat-more-bg.png',
  375,
  220,
  (p) =>
    `<path d="M0 20 Q0 0 20 0 H355 Q375 0 375 20 V220 H0 Z" fill="${linear(p, ['#FFFFFF', '#F7F3FF'])}"/>` +
    `<path d="M167 8 H208" stroke="#E0D6F2" stroke-width="4" stroke-linecap="round"/>`,
  'drawer',
);
add('images/chat/icon-chat-input-more.png', 28, 28, icon('circle-plus', '#333333', 1.8));
add('images/chat/lanhu-reminder-423/intimacy-icon.png', 20, 20, motif('sparkling-heart'));
add('images/chat/lanhu-reminder-423/quick-topic-mood.png', 20, 20, motif('smiling-face-with-smiling-eyes'));
add('images/chat/lanhu-component-state/quick-topic-icon-dream-selected.png', 24, 24, motif('crescent-moon'));
add(
  'images/chat/lanhu-component-state/quick-topic-icon-mood-selected.png',
  24,
  24,
  motif('beaming-face-with-smiling-eyes'),
);
add('images/chat/lanhu-component-state/quick-topic-icon-tarot-selected.png', 24, 24, motif('crystal-ball'));
add('images/chat/lanhu-component-state/quick-topic-icon-today-selected.png', 24, 24, motif('sun-with-face'));
add('images/chat/lanhu-active-chat-422/system-attr-done-icon.png', 16, 16, icon('circle-check-filled', '#00B42A'));
add('images/chat/lanhu-active-chat-422/system-error-icon.png', 16, 16, icon('alert-circle-filled', '#F53F3F'));
// The coloured strip is drawn over the top 6 points of the finished card. Its gradient gets an end
// point of x 1, y 0, so the colour runs from left to right along the strip.
add(
  'images/chat/lanhu-reminder-423/reminder-bg-card.png',
  255,
  150,
  (p) =>
    card(p, { from: '#FFFFFF', to: '#FCF8FF', radius: 14, border: '#EADFFF' }) +
    rect(0, 0, 255, 6, 3, linear(p, [PURPLE, '#D6C2FF'], { x2: 1, y2: 0 })) +
    emoji(p, 'alarm-clock', { x: 214, y: 14, size: 30, opacity: 0.5 }),
  'card',
);
add(
  'images/chat/lanhu-reminder-423/reminder-card-btn-cancel.png',
  100,
  36,
  (p) => pill(p, { from: '#FFFFFF', to: '#F3F0EA', border: '#E0D8CC', gloss: false }),
  'button face',
);
add(
  'images/chat/lanhu-reminder-423/reminder-card-btn-confirm.png',
  100,
  36,
  (p) => pill(p, { from: '#C7A8FF', to: PURPLE_DEEP }),
  'button face',
);
add('images/chat/lanhu-reminder-423/reminder-card-note-icon.png', 16, 16, icon('note', '#B8A9C7', 2));
add(
  'images/chat/lanhu-reminder-popup-dialog/popup-btn-completed.png',
  130,
  44,
  (p) => pill(p, { from: '#8FD97A', to: '#3D9B6E' }),
  'button face',
);
add(
  'images/chat/lanhu-reminder-popup-dialog/popup-btn-snooze.png',
  130,
  44,
  (p) => pill(p, { from: '#FFE08A', to: '#F0A93C' }),
  'button face',
);
add(
  'images/chat/lanhu-reminder-popup-dialog/popup-close-paw.png',
  32,
  32,
  (p) =>
    `<circle cx="16" cy="16" r="15" fill="#FFFFFF" stroke="${PAPER_EDGE}" stroke-width="1.5"/>` +
    lineIcon(p, 'paw-filled', { x: 7, y: 7, size: 18, color: BROWN }),
  'round badge',
);
add(
  'images/chat/lanhu-reminder-popup-dialog/popup-paper-bg.png',
  300,
  360,
  (p) => paper(p, { radius: 18, stitch: true, lines: 30 }),
  'stitched paper',
);
add('images/chat/lanhu-reminder-popup-dialog/popup-reminder-icon.png', 48, 48, motif('alarm-clock'));
/**
 * Each row is the file name with its column and row in the three by three grid. The column comes
 * first, so top-center is 1, 0 and middle-left is 0, 1. Swapping the two would draw a piece from
 * the wrong side of the bubble.
 */
const SLICES = [
  ['top-left', 0, 0],
  ['top-center', 1, 0],
  ['top-right', 2, 0],
  ['middle-left', 0, 1],
  ['center', 1, 1],
  ['middle-right', 2, 1],
  ['bottom-left', 0, 2],
  ['bottom-center', 1, 2],
  ['bottom-right', 2, 2],
];
// The column alone decides the width and the row alone the height. Corners come out 12 by 12,
// top-center 8 by 12, middle-left 12 by 8 and the centre 8 by 8. These sizes must agree with the
// offsets in bubblePiece, or a piece would show a strip that belongs to its neighbour.
for (const [name, column, row] of SLICES) {
  add(
    `images/chat/nubo_chat_background/${name}.png`,
    column === 1 ? SLICE_SPAN : SLICE,
    row === 1 ? SLICE_SPAN : SLICE,
    bubblePiece(column, row),
    'bubble slice',
  );
}
// With disabled set, the badge takes fixed greys and ignores the from, to and color options, so
// none are passed for the three unavailable actions.
add('images/chat/more_menu/call-disable.png', 56, 56, iconBadge('phone', { disabled: true }), 'round badge');
add('images/chat/more_menu/camera-disable.png', 56, 56, iconBadge('camera', { disabled: true }), 'round badge');
add('images/chat/more_menu/send-image-disable.png', 56, 56, iconBadge('photo', { disabled: true }), 'round badge');
add('images/chat/more_menu/dream.png', 56, 56, motifBadge('crescent-moon', '#EAF4FC', '#C9DDF5'), 'round badge');
add(
  'images/chat/more_menu/mood.png',
  56,
  56,
  motifBadge('beaming-face-with-smiling-eyes', '#FFECF2', '#F9C9D8'),
  'round badge',
);
add('images/chat/more_menu/reminder.png', 56, 56, motifBadge('alarm-clock', '#F8F2EA', '#EBDCC6'), 'round badge');
add('images/chat/more_menu/tarot.png', 56, 56, motifBadge('crystal-ball', '#F2ECFC', '#D9C8F5'), 'round badge');
add('images/chat/more_menu/today.png', 56, 56, motifBadge('sun-with-face', '#FCF4E4', '#F5DDAE'), 'round badge');
add('images/chat/more_menu/reminder-caht-icon.png', 24, 24, motif('alarm-clock'));
add(
  'images/chat/history/3-7/btn-go-chat-normal.png',
  160,
  44,
  (p) =>
    pill(p, { from: '#C7A8FF', to: PURPLE_DEEP }) +
    lineIcon(p, 'message-circle', { x: 62, y: 8, size: 26, color: '#FFFFFF', weight: 2.2 }) +
    lineIcon(p, 'arrow-narrow-right', { x: 90, y: 11, size: 20, color: '#FFFFFF', weight: 2.2 }),
  'button face',
);
add(
  'images/chat/history/3-7/empty-no-records.png',
  160,
  140,
  (p) =>
    glow(p, 80, 80, 70, PURPLE, 0.22) +
    pet(p, { x: 22, y: 36, size: 100, pose: { eyes: 'closed' } }) +
    emoji(p, 'thought-balloon', { x: 104, y: 6, size: 44 }),
  'empty-state glow',
);

// --- the diary -------------------------------------------------------------------------------------

add(
  'diary/book-bg.png',
  375,
  640,
  (p) =>
    rect(8, 8, 359, 624, 18, linear(p, ['#A0785A', '#7A5540'])) +
    rect(18, 18, 339, 604, 12, 'none', 'stroke="#F0E4D0" stroke-width="1.5" stroke-dasharray="6 4" opacity="0.7"') +
    rect(8, 8, 24, 624, 10, '#5C3D2E', 'opacity="0.5"') +
    glow(p, 260, 160, 220, '#FFFFFF', 0.15),
  'book cover',
);
add('diary/calm-icon.png', 24, 24, motif('relieved-face'));
add('diary/cat-icon.png', 24, 24, motif('cat-face'));
add('diary/checked.png', 14, 14, icon('check', DIARY_INK, 3));
add(
  'diary/diary-bg.png',
  375,
  812,
  page('#F5EDE0', '#FFF9F0', [
    [0.85, 0.1, 0.5, '#FFE3B5', 0.4],
    [0.1, 0.75, 0.5, '#E8D5BD', 0.35],
  ]),
  'page wash',
);
add(
  'diary/float-bg.png',
  120,
  48,
  (p) => pill(p, { from: '#FFFCF7', to: '#F3E6D2', border: PAPER_EDGE, gloss: false }),
  'chip',
);
add('diary/like-icon.png', 24, 24, motif('smiling-face-with-heart-eyes'));
// The end dots have radius 3 around x 4 and x 316, so they cover 1 to 7 and 313 to 319 and fit the
// 320-point width. The dashed line starts and ends inside them, which hides its ends.
add(
  'diary/line-icon.png',
  320,
  8,
  () =>
    `<path d="M6 4 H314" stroke="#C4A882" stroke-width="1.4" stroke-dasharray="5 4" stroke-linecap="round"/><circle cx="4" cy="4" r="3" fill="#C4A882"/><circle cx="316" cy="4" r="3" fill="#C4A882"/>`,
  'dashed rule',
);
add('diary/location.png', 14, 14, icon('map-pin-filled', '#C97514'));
add('diary/location-big.png', 20, 20, icon('map-pin-filled', '#C97514'));
// pagerButton runs right here, while the module is loading, although it is defined near the end.
// That works because function declarations are hoisted. Rewritten as a const arrow function it
// would throw at this line, and the same goes for pagerDisc and moodRing. The two files without
// "right" in their names hold the left-pointing chevron.
add('diary/page-bg.png', 60, 30, pagerButton('chevron-left', false), 'pager button');
add('diary/page-disabled.png', 60, 30, pagerButton('chevron-left', true), 'pager button');
add('diary/page-right-bg.png', 60, 30, pagerButton('chevron-right', false), 'pager button');
add('diary/page-right-disabled.png', 60, 30, pagerButton('chevron-right', true), 'pager button');
// Painted in layers: a faint shadow offset by 2 and 4 points, the note, its ruled lines, then the
// strip of tape. The tape is turned by 3 degrees about (150, 6), which is its own centre (118 +
// 32, -2 + 8), so it tilts in place. If the tape moves, the rotation centre has to move with it.
add(
  'diary/post-bg.png',
  300,
  160,
  (p) =>
    rect(4, 8, 292, 150, 4, '#000000', 'opacity="0.06"') +
    rect(2, 4, 292, 150, 4, linear(p, ['#FFF6C8', '#FFE9A0'])) +
    rules(16, 280, 40, 140, 22, '#E8C547', 0.5) +
    rect(118, -2, 64, 16, 2, '#FFFFFF', 'opacity="0.6" transform="rotate(-3 150 6)"'),
  'sticky note',
);
add(
  'diary/search-icon.png',
  32,
  32,
  (p) =>
    `<circle cx="16" cy="16" r="15" fill="#FFFCF7" stroke="${PAPER_EDGE}" stroke-width="1.5"/>` +
    glyph(p, 'icon-sousuo', { x: 8, y: 8, size: 16, color: BROWN }),
  'round badge',
);
add('diary/tired-icon.png', 24, 24, motif('sleepy-face'));
add('diary/zhua-icon.png', 24, 24, motif('paw-prints'));
// The big, half and middle sheets differ in height only and are drawn with the same options, each
// written out separately. A change of style has to be made in all three.
add('diary/bg/big.png', 343, 420, (p) => paper(p, { radius: 16, stitch: true }), 'stitched paper');
add('diary/bg/half.png', 343, 200, (p) => paper(p, { radius: 16, stitch: true }), 'stitched paper');
add('diary/bg/middle.png', 343, 300, (p) => paper(p, { radius: 16, stitch: true }), 'stitched paper');

// The bars are centred on y 48, half of the card's height, and begin at x 90. The microphone's box
// ends at x 68, so the two do not touch.
add(
  'diary/detail/audio-wait.png',
  343,
  96,
  (p) =>
    card(p, { from: '#FFFCF7', to: '#F5EADB', radius: 14, border: PAPER_EDGE }) +
    waveform(p, 90, 48, 200, DIARY_INK) +
    emoji(p, 'studio-microphone', { x: 24, y: 26, size: 44 }),
  'sound card',
);
add(
  'diary/detail/back.png',
  32,
  32,
  (p) =>
    `<circle cx="16" cy="16" r="15" fill="#FFFCF7" stroke="${PAPER_EDGE}" stroke-width="1.5"/>` +
    glyph(p, 'icon-fanhui', { x: 7, y: 7, size: 18, color: BROWN }),
  'round badge',
);
add('diary/detail/chat-image.png', 96, 96, (p) => photoFrame(p, {}), 'photo frame');
add(
  'diary/detail/content-card.png',
  343,
  260,
  (p) => card(p, { from: '#FFFFFF', to: '#FFF8EE', radius: 16, border: PAPER_EDGE, shadow: true }),
  'card',
);
// Three nested rectangles form the frame. The paper is inset by 10 on every side (355 - 20 = 335
// and 640 - 20 = 620) and the dashed line by 18 (319 and 604). When the picture's size changes,
// all three must be recalculated together.
add(
  'diary/detail/diary-page-bg.png',
  355,
  640,
  (p) =>
    rect(0, 0, 355, 640, 20, linear(p, ['#C8A27E', '#A07A5A'])) +
    rect(10, 10, 335, 620, 14, linear(p, [PAPER, '#F7EBDA'])) +
    rect(18, 18, 319, 604, 10, 'none', `stroke="${PAPER_EDGE}" stroke-width="1.2" stroke-dasharray="5 4"`),
  'framed paper',
);
add('diary/detail/diary-title.png', 200, 48, ribbonOf('#D96B2E'), 'ribbon');
add(
  'diary/detail/diary-title-text.png',
  160,
  32,
  () =>
    `<path d="M8 22 C40 6 60 30 84 16 S130 8 152 20" fill="none" stroke="#C97514" stroke-width="2.4" stroke-linecap="round"/><circle cx="8" cy="22" r="3" fill="#C97514"/><circle cx="152" cy="20" r="3" fill="#C97514"/>`,
  'flourish',
);
add(
  'diary/detail/divider.png',
  300,
  10,
  () =>
    `<path d="M4 5 H296" stroke="${PAPER_EDGE}" stroke-width="2" stroke-linecap="round"/><circle cx="150" cy="5" r="4" fill="#C4A882"/>`,
  'rule',
);
add(
  'diary/detail/first-words-chip.png',
  140,
  36,
  (p) => pill(p, { from: '#FFF2DE', to: '#F5D9B0', border: '#E8C48A', gloss: false }),
  'chip',
);
add('diary/detail/first-words-pin.png', 20, 20, motif('round-pushpin'));
add(
  'diary/detail/footprint-arrow.png',
  24,
  16,
  () =>
    `<path d="M3 8 H19 M14 3 L20 8 L14 13" fill="none" stroke="#C4A882" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  'arrow',
);
add(
  'diary/detail/footprint-arrow2.png',
  24,
  16,
  () =>
    `<path d="M3 11 Q10 2 19 7 M13 3 L20 7 L15 13" fill="none" stroke="#C4A882" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  'arrow',
);
add(
  'diary/detail/footprint-bg.png',
  343,
  140,
  (p) =>
    card(p, {
      from: '#FFFCF7',
      to: '#F8EEDD',
      radius: 14,
      border: PAPER_EDGE,
      pattern: dots(16, 16, 330, 130, 18, 1, '#C4A882', 0.25),
    }),
  'note card',
);
add(
  'diary/detail/footprint-chat.png',
  32,
  32,
  (p) =>
    `<circle cx="16" cy="16" r="14.5" fill="#FFFFFF" stroke="#D8D4CF" stroke-width="2" stroke-dasharray="4 3"/>` +
    lineIcon(p, 'message-circle', { x: 8, y: 8, size: 16, color: '#A39176' }),
  'track node',
);
// Matches the dashed chat node in size and icon position, so the two can alternate along one
// track. They differ by solid fill against dashed outline as well as by icon.
add(
  'diary/detail/footprint-done.png',
  32,
  32,
  (p) =>
    `<circle cx="16" cy="16" r="15" fill="${linear(p, ['#FFD37A', '#F0A93C'])}" stroke="#FFFFFF" stroke-width="2"/>` +
    lineIcon(p, 'paw-filled', { x: 8, y: 8, size: 16, color: '#FFFFFF' }),
  'track node',
);
add('diary/detail/footprint-feed.png', 32, 32, motif('cooked-rice'));
add('diary/detail/footprint-pin.png', 20, 20, motif('pushpin'));
add('diary/detail/footprint-recording.png', 32, 32, motif('studio-microphone'));
add(
  'diary/detail/footprint-ritual-badge.png',
  40,
  40,
  (p) =>
    `<circle cx="20" cy="20" r="18" fill="${linear(p, ['#FFE08A', '#E8A83E'])}" stroke="#FFFFFF" stroke-width="2"/>` +
    emoji(p, 'glowing-star', { x: 9, y: 9, size: 22 }),
  'badge',
);
// The curve starts and ends at y 30, 8 points from either side. The rounded caps add 1.5 points to
// both ends of each 2-point dash, so about 5 points are painted and 4 left open, which gives a row
// of oval marks.
add(
  'diary/detail/footprint-scroll-deco.png',
  652,
  60,
  () =>
    `<path d="M8 30 C60 4 100 56 160 30 S260 4 320 30 S420 56 480 30 S590 4 644 30" fill="none" stroke="#D8C3A5" stroke-width="3" stroke-dasharray="2 7" stroke-linecap="round"/>`,
  'track curve',
);
add('diary/detail/footprint-todo.png', 32, 32, motif('memo'));
add(
  'diary/detail/footprint-toggle.png',
  24,
  24,
  (p) =>
    `<circle cx="12" cy="12" r="11" fill="#FFFCF7" stroke="${PAPER_EDGE}"/>` +
    lineIcon(p, 'chevron-down', { x: 5, y: 5, size: 14, color: DIARY_INK, weight: 2.4 }),
  'round badge',
);
add(
  'diary/detail/line1.png',
  300,
  6,
  () => `<path d="M3 3 H297" stroke="#E8DCC8" stroke-width="2" stroke-dasharray="8 5" stroke-linecap="round"/>`,
  'dashed rule',
);
add(
  'diary/detail/location-chip.png',
  120,
  28,
  (p) => pill(p, { from: '#FFF8F0', to: '#F2E6D8', border: PAPER_EDGE, gloss: false }),
  'chip',
);
add('diary/detail/location-pin.png', 14, 14, icon('map-pin-filled', '#C97514'));
// The pet comes last because its box, from x 116 and y 58, overlaps the right ends of the lower
// lines. Drawn earlier, it would have the lines running across it.
add(
  'diary/detail/nubo-note.png',
  160,
  100,
  (p) =>
    rect(3, 6, 154, 92, 8, '#000000', 'opacity="0.06"') +
    rect(2, 3, 154, 92, 8, linear(p, ['#F5EEFF', '#E9DDFF'])) +
    rules(14, 146, 30, 86, 16, '#C9B3F5', 0.6) +
    pet(p, { x: 116, y: 58, size: 40, pose: { eyes: 'happy' } }),
  'note paper',
);
add(
  'diary/detail/nubo-reply-bg.png',
  300,
  100,
  (p) => bubble(p, { tail: 'left', tailAt: 0.25, fill: '#F8F4FF', border: '#D6C2FF', radius: 14 }),
  'speech bubble',
);
add('diary/detail/mood-calm-icon.png', 24, 24, motif('relieved-face'));
// The shadow rectangle reaches y 660 while the shell ends at 652, so 8 points of shadow show below
// it. The stitching is inset 8 points from the shell, not from the picture: 652 - 16 = 636 high.
add(
  'diary/detail/page-shell.png',
  355,
  660,
  (p) =>
    rect(0, 4, 355, 656, 22, '#000000', 'opacity="0.08"') +
    rect(0, 0, 355, 652, 22, linear(p, ['#B08866', '#8A6448'])) +
    rect(8, 8, 339, 636, 16, 'none', 'stroke="#F0E4D0" stroke-width="1.4" stroke-dasharray="6 4" opacity="0.7"'),
  'book shell',
);
add('diary/detail/pager-next.png', 36, 36, pagerDisc('chevron-right', false), 'pager button');
add('diary/detail/pager-prev.png', 36, 36, pagerDisc('chevron-left', false), 'pager button');
add('diary/detail/paw-dot.png', 10, 10, icon('paw-filled', '#C4A882'));
// Both quotation marks are one outline written with relative commands. Only the starting point
// differs, 18 against 40, so the second mark is the first moved 22 points to the right.
add(
  'diary/detail/quote-card-bg.png',
  300,
  120,
  (p) =>
    card(p, { from: '#FFFFFF', to: '#FFF6EA', radius: 14, border: PAPER_EDGE }) +
    `<path d="M18 40 q0 -16 14 -18 v6 q-6 2 -6 8 h6 v12 h-14 z M40 40 q0 -16 14 -18 v6 q-6 2 -6 8 h6 v12 h-14 z" fill="#E8C48A" opacity="0.6"/>`,
  'quote card',
);
add('diary/detail/record/modal-back.png', 343, 200, (p) => paper(p, { radius: 14, lines: 26 }), 'ruled paper');
add('diary/detail/record/title.png', 160, 40, ribbonOf('#9A6B4A'), 'ribbon');
// The line is left open between x 130 and 170 for the paw, whose box is centred on (150, 6). Its y
// of -1 is needed for that: a 14-point icon is taller than the 12-point picture.
add(
  'diary/detail/section-divider.png',
  300,
  12,
  (p) =>
    `<path d="M4 6 H130 M170 6 H296" stroke="#D8C3A5" stroke-width="1.6" stroke-linecap="round"/>` +
    lineIcon(p, 'paw-filled', { x: 143, y: -1, size: 14, color: '#C4A882' }),
  'rule',
);
add('diary/detail/section-title-deco.png', 24, 24, motif('four-leaf-clover'));
add('diary/detail/stat-coins.png', 28, 28, motif('coin'));
add('diary/detail/stat-intimacy.png', 28, 28, motif('sparkling-heart'));
add('diary/detail/stat-photos.png', 28, 28, motif('camera'));
add('diary/detail/stat-tasks.png', 28, 28, motif('check-mark-button'));
add(
  'diary/detail/title-deeds.png',
  180,
  40,
  (p) => ribbon(p, GREEN) + emoji(p, 'sparkles', { x: 78, y: 6, size: 22 }),
  'ribbon',
);
add(
  'diary/detail/title-footprint.png',
  180,
  40,
  (p) => ribbon(p, '#DA843E') + emoji(p, 'paw-prints', { x: 78, y: 6, size: 22 }),
  'ribbon',
);
add('diary/detail/today-event-temp.png', 32, 32, motifBadge('sparkles', '#FFF8F0', '#F2E6D8'), 'round badge');
add('diary/detail/user-image.png', 96, 96, (p) => photoFrame(p, { window: '#FFF2DE', tape: '#B590FF' }), 'photo frame');
// Built like the add button of the schedule home: the shadow disc lies 3 points lower than the
// face, and the pencil is centred on the face at (28, 27).
add(
  'diary/detail/write-diary.png',
  56,
  56,
  (p) =>
    `<circle cx="28" cy="30" r="25" fill="#5C4030" opacity="0.25"/><circle cx="28" cy="27" r="25" fill="${linear(p, ['#F0A96A', '#C97514'])}" stroke="#FFFFFF" stroke-width="2"/>` +
    lineIcon(p, 'pencil', { x: 15, y: 14, size: 26, color: '#FFFFFF', weight: 2.2 }),
  'round button',
);

/**
 * The order is the month numbering: the first row becomes diary/month/1.png and the twelfth
 * diary/month/12.png. Inserting or moving a row renumbers every tile after it. Each row holds the
 * motif and the two colours of the tile's gradient.
 */
const MONTHS = [
  ['snowman', '#E8EAF6', '#C5CAE9'],
  ['red-paper-lantern', '#FCE4EC', '#F8BBD0'],
  ['tulip', '#F3E5F5', '#E1BEE7'],
  ['cherry-blossom', '#FFF0F5', '#F8C8DC'],
  ['four-leaf-clover', '#E8F5E9', '#C8E6C9'],
  ['watermelon', '#E0F7FA', '#B2EBF2'],
  ['sun', '#FFF8E1', '#FFE082'],
  ['shaved-ice', '#E3F2FD', '#BBDEFB'],
  ['moon-cake', '#FFF3E0', '#FFCC80'],
  ['maple-leaf', '#FBE9E7', '#FFCCBC'],
  ['fallen-leaf', '#F5EDE0', '#E6D3B8'],
  ['snowflake', '#E8F0FA', '#C9DAF0'],
];
MONTHS.forEach(([name, from, to], index) => {
  // The tile's outline is centred on an edge 2 points in and is 3 wide, so it ends half a point
  // inside the picture. The white glow lies under the motif and lightens only the background.
  add(
    `diary/month/${index + 1}.png`,
    120,
    120,
    (p) =>
      rect(2, 2, 116, 116, 22, linear(p, [from, to]), 'stroke="#FFFFFF" stroke-width="3"') +
      glow(p, 40, 30, 50, '#FFFFFF', 0.6) +
      emoji(p, name, { x: 24, y: 24, size: 72 }),
    'month tile',
  );
});

add(
  'diary/search/card-bg.png',
  343,
  120,
  (p) => card(p, { from: '#FFFFFF', to: '#FFF8EE', radius: 14, border: PAPER_EDGE }),
  'card',
);
add('diary/search/location-icon.png', 14, 14, icon('map-pin', '#C97514', 2.2));
add('diary/search/mood-calm-icon.png', 20, 20, moodRing('relieved-face', '#6D7600'), 'mood ring');
add('diary/search/mood-like-icon.png', 20, 20, moodRing('smiling-face-with-heart-eyes', '#FFC13D'), 'mood ring');
add('diary/search/mood-tired-icon.png', 20, 20, moodRing('sleepy-face', '#999999'), 'mood ring');
add('diary/search/page-bg.png', 375, 812, page('#FFF9F0', '#F5EDE0', [[0.1, 0.05, 0.5, '#FFE3B5', 0.35]]), 'page wash');
add(
  'diary/search/search-bg.png',
  343,
  40,
  (p) => rect(0.5, 0.5, 342, 39, 20, linear(p, ['#FFFFFF', '#FBF5EC']), `stroke="${PAPER_EDGE}"`),
  'field',
);

// --- the garden house ------------------------------------------------------------------------------

add(
  'garden/icons/bg-house.png',
  375,
  812,
  (p) =>
    softPage(p, { top: '#BFE3FA', bottom: '#EAF6FF', glows: [[0.85, 0.08, 0.35, '#FFF3C4', 0.8]] }) +
    cloudShape(p, 20, 70, 90, '#FFFFFF', 0.8) +
    cloudShape(p, 270, 150, 80, '#FFFFFF', 0.7) +
    `<path d="M0 690 Q180 650 375 690 V812 H0 Z" fill="${linear(p, ['#A8DB8A', '#7CC062'])}"/>` +
    `<rect x="262" y="150" width="26" height="60" fill="#9A6B4A"/>` +
    `<path d="M36 236 L187 118 L339 236 Z" fill="${linear(p, ['#E07A7A', '#C45C5C'])}" stroke="#A84848" stroke-width="3" stroke-linejoin="round"/>` +
    `<circle cx="187" cy="190" r="18" fill="#FFF4E2" stroke="#A84848" stroke-width="3"/>` +
    `<rect x="60" y="234" width="255" height="464" fill="${linear(p, ['#FFF4E2', '#F2DEC2'])}" stroke="#D8B890" stroke-width="3"/>` +
    `<path d="M60 388 H315 M60 542 H315 M187 234 V698" stroke="#D8B890" stroke-width="3"/>` +
    `<rect x="165" y="640" width="44" height="58" rx="20" fill="#9A6B4A"/><circle cx="200" cy="672" r="3" fill="#FFE08A"/>` +
    `<path d="M150 698 H224 L232 712 H142 Z" fill="#C4A882"/>` +
    emoji(p, 'tulip', { x: 20, y: 650, size: 40 }) +
    emoji(p, 'evergreen-tree', { x: 318, y: 610, size: 56 }) +
    emoji(p, 'sunflower', { x: 96, y: 668, size: 34 }),
  'house scene',
);
add('garden/icons/cloud-lg.png', 120, 60, (p) => cloudShape(p, 4, 4, 112, '#FFFFFF', 1), 'cloud');
add('garden/icons/cloud-sm.png', 70, 36, (p) => cloudShape(p, 2, 2, 66, '#FFFFFF', 1), 'cloud');
/**
 * Each row is the file name, the wall colour, the large motif on the left and the small one on the
 * right.
 */
const ROOMS = [
  ['floor1-kitchen', '#FFF3E0', 'cooking', 'pot-of-food'],
  ['floor1-study', '#E8F5E9', 'books', 'potted-plant'],
  ['floor2-bedroom', '#F3E5F5', 'bed', 'teddy-bear'],
  ['floor2-right', '#E0F7FA', 'couch-and-lamp', 'framed-picture'],
  ['floor3-rooftop', '#E8EAF6', 'telescope', 'glowing-star'],
];
for (const [name, wall, big, small] of ROOMS) {
  // The wall gradient ends in the wall colour mixed with some brown, so a new room needs just one
  // colour. The floor strip starts at y 86 and ends with the wall at 109. The motifs' boxes end at
  // 92 and 88, both below the strip's top edge, so the furniture stands on the floor.
  add(
    `garden/icons/${name}.png`,
    150,
    110,
    (p) =>
      rect(1, 1, 148, 108, 12, linear(p, [wall, mix(wall, '#C8A27E', 0.25)]), 'stroke="#D8B890" stroke-width="2"') +
      rect(1, 86, 148, 23, 0, '#D8B890', 'opacity="0.45"') +
      emoji(p, big, { x: 16, y: 30, size: 62 }) +
      emoji(p, small, { x: 92, y: 46, size: 42 }),
    'room',
  );
}
add('garden/icons/icon-coin.png', 24, 24, motif('coin'));
add('garden/icons/icon-intimacy.png', 24, 24, motif('growing-heart'));
add('garden/icons/icon-mood.png', 24, 24, motif('smiling-face'));
add(
  'garden/icons/intimacy-bg.png',
  200,
  60,
  (p) => pill(p, { from: '#FFECF2', to: '#F9C9D8', border: '#F4B0C6', gloss: true }),
  'chip',
);
add(
  'garden/icons/mood_process/mood-process-background.png',
  200,
  12,
  (p) => rect(0, 0, 200, 12, 6, linear(p, ['#FFE08A', '#FF9E6B'], { x2: 1, y2: 0 })),
  'progress bar',
);
// Has the same size as the bar's background picture, so the two can lie on each other. Both
// outlines are unfilled and leave the middle open. The white one covers the outer 2 points and the
// brown one, drawn second, covers the outermost point again, which leaves a 1-point white line
// inside the brown.
add(
  'garden/icons/mood_process/mood-process-border.png',
  200,
  12,
  () =>
    rect(1, 1, 198, 10, 5, 'none', 'stroke="#FFFFFF" stroke-width="2"') +
    rect(0.5, 0.5, 199, 11, 5.5, 'none', 'stroke="#C98A1A" stroke-width="1" opacity="0.6"'),
  'progress bar',
);

// --- the tab bar -----------------------------------------------------------------------------------
// Unselected tabs are grey outlines; selected ones are white filled shapes over the purple backdrop, so
// they differ in shape and fill as well as in colour.

const TABS = [
  ['schedule', 'calendar', 'calendar-filled'],
  ['chat', 'message-circle', 'message-circle-filled'],
  ['diary', 'table', 'table-filled'],
  ['mine', 'user', 'user-filled'],
];
// Every row produces two files, one per state. Both use the same box, 1 point in and 26 wide, so
// the icon does not shift when a tab is selected.
for (const [name, outline, filled] of TABS) {
  add(`tabbar/${name}-unselected.png`, 28, 28, (p) =>
    lineIcon(p, outline, { x: 1, y: 1, size: 26, color: GREY, weight: 1.8 }),
  );
  add(`tabbar/${name}-selected.png`, 28, 28, (p) => lineIcon(p, filled, { x: 1, y: 1, size: 26, color: '#FFFFFF' }));
}
// The shadow is the same shape as the face, moved 2 points down, so it ends at y 70 and the face
// at 68. The sheen near the top and the small dot near the bottom lie over the face and have to
// follow it in the markup.
add(
  'tabbar/tabbar-selected-active.png',
  54,
  72,
  (p) =>
    rect(3, 4, 48, 66, 20, '#6A4FA8', 'opacity="0.2"') +
    rect(3, 2, 48, 66, 20, linear(p, ['#C9ADFF', PURPLE_DEEP])) +
    rect(9, 6, 36, 14, 7, '#FFFFFF', 'opacity="0.22"') +
    `<circle cx="27" cy="64" r="2" fill="#FFFFFF" opacity="0.9"/>`,
  'tab backdrop',
);
add(
  'tabbar/press-to-talk.png',
  64,
  64,
  (p) =>
    `<circle cx="32" cy="32" r="32" fill="${linear(p, ['#D3BAFF', PURPLE_DEEP])}"/>` +
    glow(p, 24, 20, 22, '#FFFFFF', 0.45) +
    glyph(p, 'icon-maikefeng', { x: 16, y: 16, size: 32, color: '#FFFFFF' }),
  'round button',
);

// --- schedule, calendar, timetable -----------------------------------------------------------------

add('schedule/icons/greeting.png', 48, 48, motif('waving-hand'));
add(
  'schedule/icons/summary-card-bg.png',
  343,
  140,
  (p) =>
    card(p, { from: '#FFFFFF', to: '#F5EEFF', radius: 18, border: '#EADFFF', shadow: true }) +
    glow(p, 310, 20, 80, PURPLE_LIGHT, 0.7),
  'card',
);
add('calendar/chevron-down.png', 12, 12, icon('chevron-down', '#333333', 2.6));
add(
  'calendar/day-selected.png',
  40,
  40,
  (p) => rect(2, 2, 36, 36, 12, linear(p, ['#C9ADFF', PURPLE_DEEP])),
  'day cell',
);
// With its 2-point stroke the dashed cell covers 2 to 38, exactly the area of the filled selected
// cell. The purple fill is made faint through the extra attributes, because the fill argument
// carries only the colour.
add(
  'calendar/today-unselected.png',
  40,
  40,
  () =>
    rect(3, 3, 34, 34, 11, PURPLE, `fill-opacity="0.08" stroke="${PURPLE}" stroke-width="2" stroke-dasharray="4 2.5"`),
  'day cell',
);
// The sketched timetable covers x 86 to 226 and y 40 to 136. The photo icon is drawn after it and
// overlaps its lower right corner, from (186, 104) on.
add(
  'timetable/import-preview-empty.png',
  311,
  200,
  (p) =>
    rect(1, 1, 309, 198, 14, '#FFFFFF', 'stroke="rgba(181,144,255,0.45)" stroke-width="2" stroke-dasharray="8 6"') +
    gridSketch(p, 86, 40, 140, 96) +
    lineIcon(p, 'photo', { x: 186, y: 104, size: 40, color: PURPLE, weight: 1.8 }),
  'dashed frame',
);

// --- the user's page and settings ------------------------------------------------------------------

add('setting/back.png', 24, 24, fontIcon('icon-fanhui', '#333333'));
add(
  'setting/bg-page.png',
  375,
  812,
  page('#F2EBFF', '#FFFFFF', [
    [0.5, 0.0, 0.6, PURPLE, 0.3],
    [0.95, 0.3, 0.35, GOLD, 0.15],
  ]),
  'page wash',
);
add(
  'setting/camera.png',
  24,
  24,
  (p) =>
    `<circle cx="12" cy="12" r="11.5" fill="${PURPLE_DEEP}" stroke="#FFFFFF" stroke-width="1.5"/>` +
    lineIcon(p, 'camera', { x: 5, y: 5, size: 14, color: '#FFFFFF', weight: 2 }),
  'round badge',
);
add('setting/chevron-right.png', 16, 16, icon('chevron-right', '#999999', 2.2));
add(
  'setting/edit-badge.png',
  20,
  20,
  (p) =>
    `<circle cx="10" cy="10" r="9.5" fill="${GOLD}" stroke="#FFFFFF" stroke-width="1.5"/>` +
    lineIcon(p, 'pencil', { x: 4.5, y: 4.5, size: 11, color: '#5C4030', weight: 2.4 }),
  'round badge',
);
add(
  'setting/tuvi-photo.png',
  96,
  96,
  (p) =>
    `<circle cx="48" cy="48" r="47" fill="${linear(p, ['#F5EEFF', '#D9C8FF'])}" stroke="#FFFFFF" stroke-width="2"/>` +
    pet(p, { x: 10, y: 12, size: 76, pose: { eyes: 'happy', mouth: 'open' } }),
  'photo tile',
);
// The bars run from x 24 to about 181, and the notes begin at 276, so the space between them stays
// free.
add(
  'setting/music-theme.png',
  343,
  80,
  (p) =>
    card(p, { from: '#FFF6DC', to: '#FFE3A6', radius: 16 }) +
    emoji(p, 'musical-notes', { x: 276, y: 14, size: 52, opacity: 0.8 }) +
    waveform(p, 24, 40, 160, '#C98A1A'),
  'sound card',
);
add(
  'setting/name-edit-back.png',
  311,
  48,
  (p) => rect(1, 1, 309, 46, 12, linear(p, ['#FFFFFF', '#F8F4FF']), 'stroke="#E0D4FA" stroke-width="1.5"'),
  'field',
);
add('setting/thumbtack.png', 24, 24, motif('pushpin'));

// --- dialogs ---------------------------------------------------------------------------------------

add('modal/bg1.png', 320, 420, (p) => paper(p, { radius: 20, stitch: true }), 'stitched paper');
// The lilac rim is what remains visible around the inner panel, which is inset by 12 on every side
// (320 - 24 = 296, 420 - 24 = 396). The dashed line sits another 8 points further in.
add(
  'modal/bg2.png',
  320,
  420,
  (p) =>
    rect(0, 0, 320, 420, 24, linear(p, ['#D7C2FF', '#B590FF'])) +
    rect(12, 12, 296, 396, 18, linear(p, ['#FFFFFF', '#FBF8FF'])) +
    rect(20, 20, 280, 380, 14, 'none', `stroke="${PURPLE_LIGHT}" stroke-width="1.5" stroke-dasharray="6 4"`) +
    emoji(p, 'sparkles', { x: 270, y: 26, size: 26 }),
  'framed card',
);
add(
  'modal/bg3.png',
  320,
  240,
  (p) => paper(p, { radius: 18, stitch: true, tone: '#FFFFFF', edge: '#E0D4FA' }),
  'stitched paper',
);
// Both dialog pictures pass 160 as the height of the head, so their heads match and the extra
// height goes to the text panel: 181 points here (353 - 160 - 12) and 259 in the long one.
add('modal/dialog-confirm-bg.png', 318, 353, (p) => dialogCard(p, 160), 'dialog card');
add('modal/dialog-long-content-bg.png', 321, 431, (p) => dialogCard(p, 160), 'dialog card');
add(
  'modal/close.png',
  32,
  32,
  (p) =>
    `<circle cx="16" cy="16" r="13" fill="#FFFFFF" opacity="0.92"/>` +
    glyph(p, 'icon-guanbi1', { x: 1, y: 1, size: 30, color: '#6D6D6D' }),
  'round badge',
);

// --- checkbox and stickers -------------------------------------------------------------------------
// The ticked box is filled and carries a tick; the empty one is an outline only.

add(
  'checkbox/check.png',
  18,
  18,
  (p) =>
    rect(1, 1, 16, 16, 5, PURPLE) + lineIcon(p, 'check', { x: 2.5, y: 2.5, size: 13, color: '#FFFFFF', weight: 3.4 }),
  'checkbox',
);
// The rectangle is inset by 1.75 and its stroke is 1.5 wide, so the outside runs from 1 to 17, the
// same as the ticked box. The control therefore does not change size when it is toggled.
add(
  'checkbox/uncheck.png',
  18,
  18,
  () => rect(1.75, 1.75, 14.5, 14.5, 4.5, '#FFFFFF', 'fill-opacity="0.4" stroke="#A9A4B3" stroke-width="1.5"'),
  'checkbox',
);
add(
  'sticker/left-arrow-sticker.png',
  120,
  48,
  (p) => bubble(p, { tail: 'left', tailAt: 0.35, fill: '#FFFFFF', border: PURPLE, radius: 14 }),
  'speech bubble',
);
add(
  'sticker/left-bottom-back-sticker.png',
  150,
  56,
  (p) => bubble(p, { tail: 'left', tailAt: 0.65, fill: '#FFF8E1', border: '#E8C547', radius: 16 }),
  'speech bubble',
);

// --- drawings used above ---------------------------------------------------------------------------

function cloudShape(p, x, y, w, color, opacity) {
  // The cloud is drawn in units of a hundredth of the asked width and then scaled, so w also sets
  // the height. A width of 90 gives a scale of 0.9 and puts the flat base 46.8 points below y (52
  // * 0.9).
  const s = w / 100;
  // Colour and opacity are set on the group, not on the two shapes. The puffs and the rounded base
  // overlap, and with separate opacities the overlap would show as a denser band.
  return (
    `<g transform="translate(${x} ${y}) scale(${s})" fill="${color}" opacity="${opacity}">` +
    `<path d="M14 48 A16 16 0 0 1 26 22 A22 22 0 0 1 66 16 A18 18 0 0 1 90 36 A13 13 0 0 1 88 52 Z"/>` +
    `<rect x="10" y="36" width="82" height="16" rx="8"/></g>`
  );
}

/**
 * Drawn for a 91 by 177 picture only, since all positions are fixed numbers around the middle at x
 * 45.5. The cord goes in before the sheet, and the lower rod after it, so that the rod covers the
 * sheet's bottom edge.
 */
function hangingScroll(p, name) {
  return (
    `<rect x="8" y="6" width="75" height="8" rx="4" fill="#8A6448"/>` +
    `<path d="M30 6 L45.5 -4 L61 6" fill="none" stroke="#8A6448" stroke-width="2"/>` +
    rect(14, 12, 63, 152, 6, linear(p, [PAPER, '#F3E3CC']), `stroke="${PAPER_EDGE}" stroke-width="1.5"`) +
    rect(20, 18, 51, 140, 4, 'none', `stroke="#E8C48A" stroke-width="1" stroke-dasharray="4 3"`) +
    emoji(p, name, { x: 23, y: 62, size: 45 }) +
    `<rect x="8" y="160" width="75" height="9" rx="4.5" fill="#8A6448"/>` +
    `<path d="M45.5 169 V176" stroke="${PURPLE}" stroke-width="3" stroke-linecap="round"/>`
  );
}

function pagerDisc(chevron, disabled) {
  return (p) => {
    const r = p.w / 2;
    // The chevron's box is as wide as the radius and starts half a radius in, which centres it: in
    // a 36-point picture it runs from 9 to 27. The disabled disc takes flat greys, so its gradient
    // is never requested.
    return (
      `<circle cx="${r}" cy="${r}" r="${r - 1}" fill="${disabled ? '#EFEBE6' : linear(p, ['#FFFCF7', '#F2E2C9'])}" stroke="${disabled ? '#D8D4CF' : '#E8C48A'}" stroke-width="1.5"/>` +
      lineIcon(p, chevron, { x: r * 0.5, y: r * 0.5, size: r, color: disabled ? '#C4BBB5' : BROWN, weight: 2.6 })
    );
  };
}

// A pill with its chevron at the outer end, so that the label laid over the rest of it stays clear of it.
function pagerButton(chevron, disabled) {
  return (p) => {
    const r = p.h / 2;
    const arrow = p.h * 0.5;
    // Places the arrow 0.45 of the end radius from the outer end. For 60 by 30, r and arrow are
    // both 15, so the left arrow starts at 6.75 and the right one at 60 - 6.75 - 15 = 38.25, a
    // mirror image. Any name other than chevron-left is treated as pointing right.
    const x = chevron === 'chevron-left' ? r * 0.45 : p.w - r * 0.45 - arrow;
    // The pill is inset by half of its 1.5-point stroke, and its corner radius is reduced by the
    // same amount, so the rim ends exactly at the picture's edge and the ends stay half circles.
    return (
      `<rect x="0.75" y="0.75" width="${p.w - 1.5}" height="${p.h - 1.5}" rx="${r - 0.75}" fill="${disabled ? '#CFC4BA' : linear(p, ['#B9825A', '#8A5536'])}" stroke="${disabled ? '#BDB1A6' : '#6E4229'}" stroke-width="1.5"/>` +
      lineIcon(p, chevron, {
        x,
        y: (p.h - arrow) / 2,
        size: arrow,
        color: disabled ? '#F2ECE6' : '#FFFAF4',
        weight: 2.6,
      })
    );
  };
}

/**
 * Uses fixed coordinates for a 20 by 20 picture and would not adapt to another size. The ring's
 * outside is at 9.9 (9.2 + 0.7), just inside the edge, and its colour is what tells moods apart
 * besides the face.
 */
function moodRing(name, color) {
  return (p) =>
    `<circle cx="10" cy="10" r="9.2" fill="#FFFFFF" stroke="${color}" stroke-width="1.4"/>` +
    emoji(p, name, { x: 3, y: 3, size: 14 });
}

/**
 * Draws a row of bars starting at x and centred vertically on y. It needs no source drawing, and
 * nothing in it reads the picture.
 */
function waveform(p, x, y, w, color) {
  const bars = 24;
  let out = `<g fill="${color}" opacity="0.45">`;
  for (let i = 0; i < bars; i++) {
    // Heights look irregular but are fixed, so the drawing is the same on every run. The remainder
    // goes 0, 7, 3, 10 and on through all values up to 10 before repeating after 11 bars, which
    // gives 6, 17.2, 10.8 and 22 for the first four. Heights thus stay between 6 and 22 points.
    const h = 6 + ((i * 7) % 11) * 1.6;
    // Each bar fills 55% of its step and the rest is the gap. For a width of 200 the step is about
    // 8.3 and the bar about 4.6, so the last bar ends a little before x + w.
    out += `<rect x="${x + (i * w) / bars}" y="${y - h / 2}" width="${(w / bars) * 0.55}" height="${h}" rx="1.5"/>`;
  }
  return `${out}</g>`;
}

/**
 * Sketches a timetable of five columns and four rows with two filled entries. Everything is a
 * share of w and h: for 140 by 96 a cell is 28 by 24.
 */
function gridSketch(p, x, y, w, h) {
  let out = rect(x, y, w, h, 8, PURPLE_LIGHT, 'opacity="0.5"');
  // Starting at 1 and stopping before 5 draws only the four inner column lines, as the outer edges
  // already belong to the background. The lines stop 4 points short of the top and bottom, clear
  // of the rounded corners. The row lines below work the same way, with three lines for four rows.
  for (let i = 1; i < 5; i++)
    out += `<path d="M${x + (w * i) / 5} ${y + 4} V${y + h - 4}" stroke="#FFFFFF" stroke-width="2"/>`;
  for (let j = 1; j < 4; j++)
    out += `<path d="M${x + 4} ${y + (h * j) / 4} H${x + w - 4}" stroke="#FFFFFF" stroke-width="2"/>`;
  // Entries come after the lines so that they cover them, and each is inset 3 points from its
  // cells. The purple one takes the second column over rows two and three, the gold one the fourth
  // column of the first row. At 140 by 96 that makes them 22 by 42 and 22 by 18.
  return (
    out +
    rect(x + w * 0.2 + 3, y + h * 0.25 + 3, w * 0.2 - 6, h * 0.5 - 6, 3, PURPLE, 'opacity="0.6"') +
    rect(x + w * 0.6 + 3, y + 3, w * 0.2 - 6, h * 0.25 - 6, 3, GOLD, 'opacity="0.7"')
  );
}

/** A dialog card: a decorative head (the pet over a soft sky) and a plain white panel for the text. */
function dialogCard(p, head) {
  const { w, h } = p;
  // The order matters here. The white panel starts at y = head, and the pet's box ends at head -
  // 118 + 124, 6 points lower, so the pet must follow the panel for its feet to stand over the
  // panel's edge. The dots also lie on the panel, between 30 and 20 points above the card's
  // bottom. Horizontal positions are derived from w, so cards of different widths stay balanced.
  return (
    rect(0, 0, w, h, 14, linear(p, ['#E6D8FF', '#FFFFFF']).replace('url', 'url')) +
    glow(p, w * 0.5, head * 0.55, w * 0.45, '#FFFFFF', 0.8) +
    cloudShape(p, 18, 24, 70, '#FFFFFF', 0.9) +
    cloudShape(p, w - 92, 40, 76, '#FFFFFF', 0.9) +
    rect(12, head, w - 24, h - head - 12, 12, '#FFFFFF', `stroke="${PURPLE_LIGHT}" stroke-width="1"`) +
    pet(p, { x: w / 2 - 62, y: head - 118, size: 124, pose: { arms: 'wave', eyes: 'happy', mouth: 'open' } }) +
    dots(28, h - 30, w - 28, h - 20, 16, 1.4, PURPLE, 0.2)
  );
}

void INK;
