// The server's clock as every start of the app finds it: nothing read yet. The real module stands behind a
// mock of itself and is loaded anew for each case, so that no case inherits another's reading.
//   jest.mock('@/network/serverClock', () => require('./testing/serverClockAnew').serverClockModule());
//   beforeEach(() => startServerClockAnew());
type ServerClock = typeof import('@/network/serverClock');

let current: ServerClock | null = null;

function loadAnew(): ServerClock {
  let loaded: ServerClock | null = null;
  jest.isolateModules(() => {
    loaded = jest.requireActual<ServerClock>('@/network/serverClock');
  });
  return loaded!;
}

function clock(): ServerClock {
  current ??= loadAnew();
  return current;
}

export function serverClockModule(): ServerClock {
  return {
    monotonicNow: () => clock().monotonicNow(),
    parseHttpDate: (header) => clock().parseHttpDate(header),
    noteServerDate: (header, receivedAt) => clock().noteServerDate(header, receivedAt),
    estimateServerNow: (at) => clock().estimateServerNow(at),
  };
}

/** Drops the reading of the case before, as a new start of the app would. */
export function startServerClockAnew(): void {
  current = loadAnew();
}
