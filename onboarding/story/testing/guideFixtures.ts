// A three-act opening story as the server sends it: acts "act-1" … "act-3", each with one question whose
// options "a-act-n", "b-act-n" and "c-act-n" read "an", "bn" and "cn".
import { setConfigPackage } from '@/session/configStore';
import { buildGuideTree, type GuideNode, type GuideTree } from '@/session/guideTree';

export const ACT_IDS = ['act-1', 'act-2', 'act-3'] as const;

export function threeActNodes(): GuideNode[] {
  return ACT_IDS.flatMap((id, index) => [
    {
      id,
      parentId: '0',
      nodeType: 'act',
      nodeOrder: index + 1,
      status: '1',
      actionBackground: 'action_background_1.png',
    },
    { id: `${id}-q`, parentId: id, nodeType: 'question', nodeOrder: 1, status: '1' },
    ...['a', 'b', 'c'].map((letter, order) => ({
      id: `${letter}-${id}`,
      parentId: `${id}-q`,
      nodeType: 'option',
      nodeOrder: order + 1,
      status: '1',
      optionContent: `${letter}${index + 1}`,
    })),
  ]);
}

export function threeActTree(): GuideTree {
  return buildGuideTree(threeActNodes());
}

/** Puts the three-act story into the configuration store. */
export function loadThreeActStory(): void {
  setConfigPackage({ guideConfig: { nodes: threeActNodes() } });
}
