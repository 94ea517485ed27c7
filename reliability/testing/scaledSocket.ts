// What the suites over a real socket share: the socket module with the app's one client made with its
// time constants scaled (same ratios) and pointed at the address an environment variable holds, and a
// wait for a condition. The module and its importers load each other, so the client is made on first use.
//   jest.mock('@/network/nettyClient', () => require('./testing/scaledSocket').scaledNettyModule(0.02, 'PEER_WS_URL'));

export function scaledNettyModule(timeScale: number, endpointVariable: string): unknown {
  const actual = jest.requireActual('@/network/nettyClient');
  let scaled: unknown = null;
  const getScaled = () => {
    if (scaled) return scaled;
    scaled = new actual.NettyClient({ timeScale, endpoint: () => `${process.env[endpointVariable]}` });
    const wired: typeof import('@/shell/testing/wiredNettyClient') = require('@/shell/testing/wiredNettyClient');
    wired.adoptFeatureFrames(scaled as never);
    return scaled;
  };
  return new Proxy(actual, {
    get: (target, key) => (key === 'nettyClient' ? getScaled() : key === 'getNettyClient' ? getScaled : target[key]),
  });
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls `check` every 10 ms; throws naming `what` when it does not hold within `timeoutMs`. The budget runs
 * on the monotonic clock, so a test that holds `Date.now` still gets its time-out.
 */
export async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
  const end = performance.now() + timeoutMs;
  while (performance.now() < end) {
    if (await check()) return;
    await sleep(10);
  }
  throw new Error(`not reached: ${what}`);
}
