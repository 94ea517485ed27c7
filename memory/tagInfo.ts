// The server's answer to whether a pet reply or a memory may be rated, and the rating it already holds.
// Pure.

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export type TagInfoVo = {
  allowMark: boolean;
  message?: string;
  userEvaluation?: string;
  userExpectedReply?: string;
  unreasonableReply?: string;
};
export type ChatTagInfoVo = TagInfoVo;
export type MemoryTagInfoVo = TagInfoVo;

const TEXT_FIELDS = ['message', 'userEvaluation', 'userExpectedReply', 'unreasonableReply'] as const;

/** The answer to an information request; nothing for a payload that is not an object. */
export function parseChatTagInfoVo(data: unknown): ChatTagInfoVo | null {
  if (!isRecord(data)) return null;
  const vo: TagInfoVo = { allowMark: data.allowMark === true };
  for (const field of TEXT_FIELDS) {
    const value = data[field];
    if (typeof value === 'string') vo[field] = value;
  }
  return vo;
}

export const parseMemoryTagInfoVo: (data: unknown) => MemoryTagInfoVo | null = parseChatTagInfoVo;
