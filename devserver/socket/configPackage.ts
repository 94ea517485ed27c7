// The configuration package: announced by version (CONFIG_VERSION_LAST) after every authentication and
// sent whole on CONFIG_LOAD. The guide is a short three-act opening story; tests may replace the package.
import type { PeerContext } from '../context';
import type { PeerConnection } from './connection';
import type { SocketHandlers } from './types';

export const DEFAULT_CONFIG_VERSION = 'peer-1';

function option(id: string, parentId: string, order: number, content: string, extra?: object) {
  return {
    id,
    parentId,
    nodeType: 'option',
    nodeOrder: order,
    status: '1',
    optionContent: content,
    extraConfig: extra ? JSON.stringify(extra) : undefined,
  };
}

function act(id: string, order: number, name: string, question: string, options: [string, string][]) {
  const questionId = `${id}-q`;
  return [
    {
      id,
      parentId: '0',
      nodeType: 'act',
      nodeOrder: order,
      status: '1',
      nodeName: name,
      actionBackground: `${id}.png`,
    },
    {
      id: questionId,
      parentId: id,
      nodeType: 'question',
      nodeOrder: 1,
      status: '1',
      questionDesc: question,
      required: '1',
    },
    ...options.map(([optionId, content], index) =>
      option(optionId, questionId, index + 1, content, {
        attributeChanges: [{ attributeCode: 'INTIMACY', attributeName: '亲密度', changeValue: index + 1 }],
      }),
    ),
  ];
}

// Option ids begin with "a", "b" or "c", the variant letter the first message reads from them.
export const DEFAULT_CONFIG_PACKAGE = {
  guideConfig: {
    nodes: [
      ...act('act-1', 1, '初遇', '你在哪里遇见了Tuvi？', [
        ['a-act-1', '花园里'],
        ['b-act-1', '雨天的街角'],
        ['c-act-1', '炉火旁'],
      ]),
      ...act('act-2', 2, '相识', 'Tuvi想和你一起做什么？', [
        ['a-act-2', '散步'],
        ['b-act-2', '看星星'],
        ['c-act-2', '一起做饭'],
      ]),
      ...act('act-3', 3, '约定', '你想对Tuvi说什么？', [
        ['a-act-3', '以后请多关照'],
        ['b-act-3', '我们是朋友了'],
        ['c-act-3', '我会常来看你'],
      ]),
    ],
  },
  chatConfig: {
    memory: { hotMemoryCount: 50, coldMemoryCount: 200, chatMemoryLimit: 5 },
    vector: { appLocalEmbedding: false, dimension: 512 },
  },
  silenceFollowUpConfig: {
    enabled: true,
    triggerSeconds: [60, 180],
    maxNoReplyCount: 2,
    popupEnabled: true,
    popupText: '',
  },
  devMode: false,
  eventConfig: {
    eventList: [
      { eventType: 'MEET', eventName: '相遇', footprintText: '我们相遇了', sort: 1 },
      { eventType: 'FIRST_CHAT', eventName: '第一次聊天', footprintText: '第一次聊天', sort: 2 },
    ],
  },
  analyticsConfig: { enabled: false, flushIntervalSeconds: 120, maxBatchSize: 50 },
};

type PeerConfig = { version: string; config: unknown };

const current = new WeakMap<PeerContext, PeerConfig>();

/** Test switch: the package is sent with `devMode: true`, under a version of its own. */
export const CONFIG_DEV_MODE_SWITCH = 'config.devMode';

function configOf(peer: PeerContext): PeerConfig {
  const served = current.get(peer) ?? { version: DEFAULT_CONFIG_VERSION, config: DEFAULT_CONFIG_PACKAGE };
  if (!peer.control.switchValue(CONFIG_DEV_MODE_SWITCH)) return served;
  const config = isPlainObject(served.config) ? { ...served.config, devMode: true } : { devMode: true };
  return { version: `${served.version}-dev`, config };
}

/** Replaces the package this peer sends (tests); announce it with a CONFIG_VERSION_LAST push. */
export function setPeerConfigPackage(peer: PeerContext, config: unknown, version: string): void {
  current.set(peer, { version, config });
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The package with `patch` laid over it: objects merge member by member, anything else replaces. */
function mergedConfig(base: unknown, patch: unknown): unknown {
  if (!isPlainObject(base) || !isPlainObject(patch)) return patch;
  const out: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(patch))
    out[key] = isPlainObject(value) ? mergedConfig(base[key], value) : value;
  return out;
}

let patchSerial = 0;

/**
 * Lays `patch` over the package this peer sends, under a new version, and announces that version to every
 * signed-in connection, which then loads the package again. Gives the new version.
 */
export function patchPeerConfigPackage(
  peer: PeerContext,
  patch: unknown,
  connections: readonly PeerConnection[],
): string {
  patchSerial += 1;
  const version = `${DEFAULT_CONFIG_VERSION}-patch-${patchSerial}`;
  setPeerConfigPackage(peer, mergedConfig(configOf(peer).config, patch), version);
  for (const conn of connections) if (conn.authed) announceConfigVersion(conn, peer);
  return version;
}

/** Back to the default package (the control channel's reset). */
export function resetPeerConfigPackage(peer: PeerContext): void {
  current.delete(peer);
}

/** The package this peer serves now. */
export function currentPeerConfigPackage(peer: PeerContext): unknown {
  return configOf(peer).config;
}

export function announceConfigVersion(conn: PeerConnection, peer: PeerContext): void {
  conn.send('CONFIG_VERSION_LAST', configOf(peer).version);
}

export const handlers: SocketHandlers = {
  CONFIG_LOAD: ({ conn }, peer) => {
    const { config, version } = configOf(peer);
    conn.send('CONFIG_LOAD_RESP', { config, version });
  },
};
