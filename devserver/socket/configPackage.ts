// The configuration package: announced by version (CONFIG_VERSION_LAST) after every authentication and
// sent whole on CONFIG_LOAD. The guide is a short three-act opening story; tests may replace the package.
import type { PeerContext } from '../context';
import type { PeerConnection } from './hub';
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
    { id, parentId: '0', nodeType: 'act', nodeOrder: order, status: '1', nodeName: name, actionBackground: `${id}.png` },
    { id: questionId, parentId: id, nodeType: 'question', nodeOrder: 1, status: '1', questionDesc: question, required: '1' },
    ...options.map(([optionId, content], index) =>
      option(optionId, questionId, index + 1, content, {
        attributeChanges: [{ attributeCode: 'INTIMACY', attributeName: '亲密度', changeValue: index + 1 }],
      }),
    ),
  ];
}

export const DEFAULT_CONFIG_PACKAGE = {
  guideConfig: {
    nodes: [
      ...act('act-1', 1, '初遇', '你在哪里遇见了Tuvi？', [
        ['act-1-a', '花园里'],
        ['act-1-b', '雨天的街角'],
      ]),
      ...act('act-2', 2, '相识', 'Tuvi想和你一起做什么？', [
        ['act-2-a', '散步'],
        ['act-2-b', '看星星'],
      ]),
      ...act('act-3', 3, '约定', '你想对Tuvi说什么？', [
        ['act-3-a', '以后请多关照'],
        ['act-3-b', '我们是朋友了'],
      ]),
    ],
  },
  chatConfig: {
    memory: { hotMemoryCount: 50, coldMemoryCount: 200, chatMemoryLimit: 5 },
    vector: { appLocalEmbedding: false, dimension: 512 },
  },
  silenceFollowUpConfig: { enabled: true, triggerSeconds: [60, 180], maxNoReplyCount: 2, popupEnabled: true, popupText: '' },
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

function configOf(peer: PeerContext): PeerConfig {
  return current.get(peer) ?? { version: DEFAULT_CONFIG_VERSION, config: DEFAULT_CONFIG_PACKAGE };
}

/** Replaces the package this peer sends (tests); announce it with a CONFIG_VERSION_LAST push. */
export function setPeerConfigPackage(peer: PeerContext, config: unknown, version: string): void {
  current.set(peer, { version, config });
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
