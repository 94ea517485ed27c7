import { isLoneNewTouch, pageSettled, swipeMove, swipeRelease, touchBegins, type SwipeTouch } from './swipeTouch';

const pages = () => 'page' as const;

/** The new week or month laid out while the finger is still down. */
const SETTLED = 'settled' as const;

/**
 * Plays the responder's travels of one touch (a speed of 0.1 points per ms each), with the calendar's page
 * settling where `SETTLED` stands, and lists what it did.
 */
function play(touch: SwipeTouch, travels: (number | typeof SETTLED)[], lift?: number) {
  const done: string[] = [];
  for (const travel of travels) {
    if (travel === SETTLED) {
      pageSettled(touch);
      continue;
    }
    const move = swipeMove(touch, travel, 0.1, 1, pages);
    if (move.kind === 'commit') done.push(`commit ${move.direction}`);
  }
  if (lift !== undefined) {
    const release = swipeRelease(touch, lift, 0.1, 1);
    if (release.kind !== 'none') done.push(release.kind === 'commit' ? `commit ${release.direction}` : 'springBack');
  }
  return done;
}

describe('one touch on the calendar', () => {
  it.each<[string, number, (number | typeof SETTLED)[], number | undefined, string[]]>([
    ['a leftward touch pages forward', 0, [-10, -20, -30], -40, ['commit 1']],
    ['a rightward touch pages back', 0, [10, 20, 30], 40, ['commit -1']],
    // the browser lost the last touch's lift: its travel stood at -100 when this one came down
    ['a rightward touch after a lost leftward one pages back', -100, [-90, -80, -70], -60, ['commit -1']],
    ['a leftward touch after a lost rightward one pages forward', 150, [140, 130, 120], 110, ['commit 1']],
    ['a short touch after a lost long one springs back', -100, [-94, -90], -88, ['springBack']],
    ['a touch that moves less than the mode travel neither pages nor follows', -100, [-97], undefined, []],
    // the slide ended and the new month was laid out while the finger kept going: no second page
    ['a touch that paged goes on past the settled page', 0, [-10, -30, SETTLED, -60, -90, -120], -130, ['commit 1']],
    ['a touch that paged turns back past the settled page', 0, [-10, -30, SETTLED, 0, 40, 80], 90, ['commit 1']],
    ['a touch that paged lifts fast after the settled page', 0, [-10, -30, SETTLED], -200, ['commit 1']],
    // a settle that finds no page of this touch (a tap's relayout) leaves it free to page
    ['a settle before the touch paged', 0, [SETTLED, -10, SETTLED, -30], -40, ['commit 1']],
  ])('%s', (_name, from, travels, lift, expected) => {
    expect(play(touchBegins(from), travels, lift)).toEqual(expected);
  });

  it('pages once, also when the new page has settled while the finger still moves', () => {
    const touch = touchBegins(0);
    expect(play(touch, [-10, -30])).toEqual(['commit 1']);
    // the slide ended and the new month was laid out: the settling clears the flags of the slide
    pageSettled(touch);
    expect(play(touch, [-60, -90, -120], -130)).toEqual([]);
  });

  it('a new touch after a settled page pages again', () => {
    const first = touchBegins(0);
    play(first, [-10, -30], -40);
    expect(play(touchBegins(0), [10, 30], 40)).toEqual(['commit -1']);
  });

  it.each<[boolean, number, boolean]>([
    [true, 1, true],
    [true, 2, false], // a second finger joins the one the calendar follows
    [false, 1, false], // a move: the touch goes on
  ])('a start %s with %i fingers down means the last touch is gone: %s', (isStart, fingers, expected) => {
    expect(isLoneNewTouch(isStart, fingers)).toBe(expected);
  });
});
