// Our own drawings: the pet, soft page backgrounds, cards, paper, ribbons, bubbles, frames and buttons.
// Every drawing takes the picture being built (for unique gradient ids and its list of sources) and
// returns SVG markup in the picture's own units (points of the 1x picture).

export const INK = '#3A2A4F';
export const PURPLE = '#B590FF';
export const PURPLE_DEEP = '#8E66E6';
export const PURPLE_LIGHT = '#E9DDFF';
export const GOLD = '#FDC854';
export const BROWN = '#744A31';
export const PAPER = '#FFF8F0';
export const PAPER_EDGE = '#E8DCC8';

/** A linear gradient from `from` to `to` (angle 90 runs top to bottom); returns the fill reference. */
export function linear(picture, stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1 } = {}) {
  const id = picture.id('g');
  const marks = stops
    .map((stop, i) => {
      const [color, opacity = 1] = Array.isArray(stop) ? stop : [stop];
      return `<stop offset="${stops.length === 1 ? 0 : i / (stops.length - 1)}" stop-color="${color}" stop-opacity="${opacity}"/>`;
    })
    .join('');
  picture.defs.push(`<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${marks}</linearGradient>`);
  return `url(#${id})`;
}

/** A round glow of one colour that fades out to its edge. */
export function glow(picture, cx, cy, r, color, opacity = 0.5) {
  const id = picture.id('r');
  picture.defs.push(
    `<radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity="${opacity}"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`,
  );
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${id})"/>`;
}

export function rect(x, y, w, h, r, fill, extra = '') {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}" ${extra}/>`;
}

/** A full page: a vertical wash between two tints with a few soft glows. */
export function softPage(picture, { top, bottom, glows = [] }) {
  const { w, h } = picture;
  const wash = linear(picture, [top, bottom]);
  return rect(0, 0, w, h, 0, wash) + glows.map(([x, y, r, c, o]) => glow(picture, x * w, y * h, r * w, c, o)).join('');
}

/** A rounded card with a gentle gradient, a hairline border and an optional pattern inside. */
export function card(picture, { from, to, radius = 16, border, inset = 0, pattern, shadow = false }) {
  const { w, h } = picture;
  const fill = linear(picture, [from, to]);
  let out = '';
  if (shadow) out += rect(inset + 1, inset + 3, w - 2 * inset - 2, h - 2 * inset - 3, radius, '#000', 'opacity="0.06"');
  out += rect(
    inset,
    inset,
    w - 2 * inset,
    h - 2 * inset - (shadow ? 2 : 0),
    radius,
    fill,
    border ? `stroke="${border}" stroke-width="1"` : '',
  );
  if (pattern) out += pattern;
  return out;
}

/** Dots on a grid, for paper and card textures. */
export function dots(x0, y0, x1, y1, step, r, color, opacity) {
  let out = `<g fill="${color}" opacity="${opacity}">`;
  for (let y = y0; y <= y1; y += step)
    for (let x = x0; x <= x1; x += step) out += `<circle cx="${x}" cy="${y}" r="${r}"/>`;
  return `${out}</g>`;
}

/** Ruled lines across a paper. */
export function rules(x0, x1, y0, y1, step, color, opacity) {
  let out = `<g stroke="${color}" stroke-width="0.8" opacity="${opacity}">`;
  for (let y = y0; y <= y1; y += step) out += `<line x1="${x0}" y1="${y}" x2="${x1}" y2="${y}"/>`;
  return `${out}</g>`;
}

/** Warm paper with a deckle-soft edge, optional ruled lines and a stitched inner frame. */
export function paper(picture, { tone = PAPER, edge = PAPER_EDGE, radius = 10, lines = 0, stitch = false, inset = 0 }) {
  const { w, h } = picture;
  const fill = linear(picture, [tone, mix(tone, edge, 0.35)]);
  let out = rect(inset, inset, w - 2 * inset, h - 2 * inset, radius, fill, `stroke="${edge}" stroke-width="1.2"`);
  out += glow(picture, w * 0.2, h * 0.15, Math.max(w, h) * 0.5, '#FFFFFF', 0.6);
  if (lines) out += rules(inset + 16, w - inset - 16, inset + lines * 1.6, h - inset - lines, lines, edge, 0.9);
  if (stitch) {
    out += rect(
      inset + 6,
      inset + 6,
      w - 2 * inset - 12,
      h - 2 * inset - 12,
      Math.max(0, radius - 4),
      'none',
      `stroke="${edge}" stroke-width="1" stroke-dasharray="4 3"`,
    );
  }
  return out;
}

/** A banner with notched tails; `line` draws it as an underline ribbon instead. */
export function ribbon(picture, color, { line = false } = {}) {
  const { w, h } = picture;
  const dark = mix(color, '#000000', 0.22);
  if (line) {
    const y = h * 0.62;
    return (
      `<path d="M4 ${y} Q ${w / 2} ${y - h * 0.28} ${w - 4} ${y}" fill="none" stroke="${color}" stroke-width="${h * 0.22}" stroke-linecap="round" opacity="0.85"/>` +
      `<path d="M10 ${y + h * 0.2} Q ${w / 2} ${y - h * 0.08} ${w - 10} ${y + h * 0.2}" fill="none" stroke="${dark}" stroke-width="1.2" stroke-linecap="round" opacity="0.6"/>`
    );
  }
  const notch = h * 0.3;
  const tail = Math.min(w * 0.12, h * 0.8);
  const fill = linear(picture, [mix(color, '#FFFFFF', 0.2), color]);
  return (
    `<path d="M0 ${h * 0.2} H${tail} V${h * 0.8} H0 L${notch} ${h / 2} Z" fill="${dark}"/>` +
    `<path d="M${w} ${h * 0.2} H${w - tail} V${h * 0.8} H${w} L${w - notch} ${h / 2} Z" fill="${dark}"/>` +
    rect(tail * 0.6, h * 0.08, w - tail * 1.2, h * 0.72, h * 0.12, fill) +
    `<path d="M${tail * 0.6 + 4} ${h * 0.2} H${w - tail * 0.6 - 4}" stroke="#FFFFFF" stroke-width="1" stroke-dasharray="3 3" opacity="0.55"/>` +
    `<path d="M${tail * 0.6 + 4} ${h * 0.68} H${w - tail * 0.6 - 4}" stroke="#FFFFFF" stroke-width="1" stroke-dasharray="3 3" opacity="0.55"/>`
  );
}

/** A speech bubble filling the picture, its tail on one side (`tail`: 'left', 'right', 'bottom', 'top'). */
export function bubble(picture, { fill = '#FFFFFF', border = PURPLE, tail = 'bottom', radius = 14, tailAt = 0.2 }) {
  const { w, h } = picture;
  const t = Math.min(16, Math.min(w, h) * 0.26);
  const box = {
    x: tail === 'left' ? t : 1,
    y: tail === 'top' ? t : 1,
    w: w - 2 - (tail === 'left' || tail === 'right' ? t - 1 : 0),
    h: h - 2 - (tail === 'top' || tail === 'bottom' ? t - 1 : 0),
  };
  let tailPath;
  if (tail === 'bottom') {
    const x = box.x + box.w * tailAt;
    tailPath = `M${x} ${box.y + box.h - 2} L${x - 3} ${h - 1} L${x + t * 1.3} ${box.y + box.h - 2} Z`;
  } else if (tail === 'top') {
    const x = box.x + box.w * tailAt;
    tailPath = `M${x} ${box.y + 2} L${x - 3} 1 L${x + t * 1.3} ${box.y + 2} Z`;
  } else if (tail === 'left') {
    const y = box.y + box.h * tailAt;
    tailPath = `M${box.x + 2} ${y} L1 ${y - 3} L${box.x + 2} ${y + t * 1.3} Z`;
  } else {
    const y = box.y + box.h * tailAt;
    tailPath = `M${box.x + box.w - 2} ${y} L${w - 1} ${y - 3} L${box.x + box.w - 2} ${y + t * 1.3} Z`;
  }
  const stroke = `stroke="${border}" stroke-width="1.5" stroke-linejoin="round"`;
  return (
    `<path d="${tailPath}" fill="${fill}" ${stroke}/>` +
    rect(box.x, box.y, box.w, box.h, radius, fill, stroke) +
    `<path d="${tailPath}" fill="${fill}"/>`
  );
}

/** A pill-shaped button face (no label: the page writes it). */
export function pill(picture, { from, to, border, gloss = true }) {
  const { w, h } = picture;
  const r = h / 2;
  let out = rect(1, 2, w - 2, h - 3, r - 1, mix(to, '#000000', 0.15), 'opacity="0.35"');
  out += rect(
    1,
    1,
    w - 2,
    h - 3,
    r - 1,
    linear(picture, [from, to]),
    border ? `stroke="${border}" stroke-width="1"` : '',
  );
  if (gloss) out += rect(r * 0.6, 3, w - r * 1.2, (h - 3) * 0.38, (h - 3) * 0.19, '#FFFFFF', 'opacity="0.28"');
  return out;
}

/** A highlight frame: a glowing dashed outline with a clear inside. */
export function highlight(picture, { color = GOLD, radius = 16 }) {
  const { w, h } = picture;
  return (
    rect(2, 2, w - 4, h - 4, radius, 'none', `stroke="${color}" stroke-width="4" opacity="0.35"`) +
    rect(
      3,
      3,
      w - 6,
      h - 6,
      radius - 1,
      'none',
      `stroke="#FFFFFF" stroke-width="2" stroke-dasharray="7 5" stroke-linecap="round"`,
    )
  );
}

/** A photo frame: white mount, soft shadow and a tinted window. */
export function photoFrame(picture, { window = '#F3EEF8', tape = GOLD }) {
  const { w, h } = picture;
  const m = Math.max(4, Math.min(w, h) * 0.07);
  return (
    rect(1, 2.5, w - 2, h - 3, 6, '#000', 'opacity="0.08"') +
    rect(1, 1, w - 2, h - 3, 6, '#FFFFFF', `stroke="${PAPER_EDGE}" stroke-width="1"`) +
    rect(m, m, w - 2 * m, h - 2 * m - 2, 3, window) +
    rect(w / 2 - w * 0.12, -1, w * 0.24, m * 1.4, 1, tape, 'opacity="0.75" transform="rotate(-4 ' + w / 2 + ' 0)"')
  );
}

/** Mixes two hex colours (amount 0 gives the first). */
export function mix(a, b, amount) {
  const parse = (hex) => {
    const v = hex.replace('#', '');
    const full = v.length === 3 ? [...v].map((c) => c + c).join('') : v;
    return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
  };
  const [x, y] = [parse(a), parse(b)];
  return `#${x
    .map((c, i) =>
      Math.round(c + (y[i] - c) * amount)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

// ---------------------------------------------------------------------------------------------------
// The pet: a round lavender creature with a cloud puff on its head. Drawn in a 100 × 100 box; `pet`
// places it. Poses change the arms, eyes and mouth only, so it stays one character everywhere.

const PET_BODY_TOP = '#EFE6FF';
const PET_BODY_BOTTOM = '#B590FF';
const PET_LINE = '#8460D8';

function petArms(pose) {
  const arm = (cx, cy, angle) =>
    `<ellipse cx="${cx}" cy="${cy}" rx="7" ry="11" transform="rotate(${angle} ${cx} ${cy})" fill="#C6A9FF" stroke="${PET_LINE}" stroke-width="1.6"/>`;
  switch (pose.arms) {
    case 'wave':
      return (
        arm(19, 70, 30) +
        arm(85, 38, -35) +
        `<path d="M88 20 q4 3 4 8 M92 13 q5 5 5 12" fill="none" stroke="${PET_LINE}" stroke-width="2" stroke-linecap="round" opacity="0.7"/>`
      );
    case 'up':
      return arm(15, 38, 35) + arm(85, 38, -35);
    case 'hold':
      return arm(33, 76, -55) + arm(67, 76, 55);
    case 'point':
      return arm(19, 70, 30) + arm(88, 58, -80);
    default:
      return arm(18, 70, 25) + arm(82, 70, -25);
  }
}

function petFace(pose) {
  let eyes;
  if (pose.eyes === 'happy') {
    eyes = `<path d="M33 55 q6 -7 12 0 M55 55 q6 -7 12 0" fill="none" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>`;
  } else if (pose.eyes === 'closed') {
    eyes = `<path d="M33 54 q6 5 12 0 M55 54 q6 5 12 0" fill="none" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>`;
  } else {
    eyes =
      `<ellipse cx="39" cy="54" rx="4.6" ry="5.6" fill="${INK}"/><ellipse cx="61" cy="54" rx="4.6" ry="5.6" fill="${INK}"/>` +
      `<circle cx="40.8" cy="51.8" r="1.7" fill="#FFFFFF"/><circle cx="62.8" cy="51.8" r="1.7" fill="#FFFFFF"/>`;
  }
  const mouth =
    pose.mouth === 'open'
      ? `<path d="M45 62 q5 9 10 0 z" fill="#E0566F" stroke="${INK}" stroke-width="1.6" stroke-linejoin="round"/>`
      : `<path d="M45 62 q2.5 3 5 0 q2.5 3 5 0" fill="none" stroke="${INK}" stroke-width="2" stroke-linecap="round"/>`;
  const blush = `<ellipse cx="30" cy="63" rx="5.5" ry="3.2" fill="#FF8FB1" opacity="0.55"/><ellipse cx="70" cy="63" rx="5.5" ry="3.2" fill="#FF8FB1" opacity="0.55"/>`;
  return eyes + mouth + blush;
}

/** The pet at (x, y) with the given size; `pose`: { arms, eyes, mouth }. */
export function pet(picture, { x, y, size, pose = {} }) {
  picture.sources.add('own:pet');
  const body = linear(picture, [PET_BODY_TOP, PET_BODY_BOTTOM], { x1: 0.2, y1: 0, x2: 0.7, y2: 1 });
  const puff = linear(picture, ['#FFFFFF', '#F1EAFF']);
  const inner =
    `<ellipse cx="50" cy="95" rx="30" ry="4" fill="#000" opacity="0.08"/>` +
    `<ellipse cx="37" cy="90" rx="10" ry="6" fill="#A27BF2" stroke="${PET_LINE}" stroke-width="1.6"/>` +
    `<ellipse cx="63" cy="90" rx="10" ry="6" fill="#A27BF2" stroke="${PET_LINE}" stroke-width="1.6"/>` +
    (pose.arms === 'hold' ? '' : petArms(pose)) +
    `<path d="M50 24 C72 24 86 40 86 60 C86 80 70 92 50 92 C30 92 14 80 14 60 C14 40 28 24 50 24 Z" fill="${body}" stroke="${PET_LINE}" stroke-width="1.8"/>` +
    `<ellipse cx="50" cy="75" rx="20" ry="13" fill="#FBF7FF" opacity="0.85"/>` +
    `<g fill="${puff}" stroke="#D5C3FF" stroke-width="1.4"><circle cx="38" cy="26" r="9"/><circle cx="62" cy="26" r="9"/><circle cx="50" cy="19" r="12"/></g>` +
    petFace(pose) +
    (pose.arms === 'hold' ? petArms(pose) : '');
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 100 100">${inner}</svg>`;
}
