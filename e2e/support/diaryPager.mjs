// The diary book's pager as the finger meets it: where a strip's button lies, what the screen has on top at
// its centre, and where its label sits against the arrow drawn at the button's outer end.

/** The share of a pager button that its arrow takes at the outer end. */
const ARROW_SHARE = 0.37;

/**
 * One button of the pager strip in book page `index`: its box, its label's box, whether the element on top
 * at its centre belongs to it, and whether the label keeps clear of the arrow.
 */
export async function pagerButton(page, index, name) {
  return page.evaluate(
    ({ index, name, arrowShare }) => {
      const slot = document.querySelector(`[data-testid="flip-page-${index}"]`);
      const button = slot?.querySelector(`[role="button"][aria-label="${name}"]`);
      if (!button) return null;
      const box = button.getBoundingClientRect();
      const label = [...button.querySelectorAll('*')].find((el) => el.textContent === name && el.children.length === 0);
      const text = label.getBoundingClientRect();
      const onTop = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      const arrowRoom = box.width * arrowShare;
      return {
        box: { x: box.x, y: box.y, width: box.width, height: box.height },
        hit: onTop !== null && button.contains(onTop),
        clearOfArrow: name === '上一页' ? text.left >= box.left + arrowRoom : text.right <= box.right - arrowRoom,
      };
    },
    { index, name, arrowShare: ARROW_SHARE },
  );
}

/** Taps the button of book page `index` at its centre, as a finger does. */
export async function tapPagerButton(page, index, name) {
  const button = await pagerButton(page, index, name);
  await page.touchscreen.tap(button.box.x + button.box.width / 2, button.box.y + button.box.height / 2);
}
