// Finger drags for touch pages: Chromium touch events sent over the DevTools protocol in small steps, as a
// finger moves, with a pause between steps.

/**
 * Drags from (x, y) by (dx, dy) in `steps` moves spread over `durationMs`; `holdMs` waits before lifting.
 * Answers once the finger is up.
 */
export async function touchDrag(page, { x, y, dx = 0, dy = 0, steps = 10, durationMs = 200, holdMs = 0 }) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type, points) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  try {
    await send('touchStart', [{ x, y }]);
    for (let step = 1; step <= steps; step++) {
      await page.waitForTimeout(durationMs / steps);
      await send('touchMove', [{ x: x + (dx * step) / steps, y: y + (dy * step) / steps }]);
    }
    if (holdMs > 0) await page.waitForTimeout(holdMs);
    await send('touchEnd', []);
  } finally {
    await cdp.detach().catch(() => {});
  }
}
