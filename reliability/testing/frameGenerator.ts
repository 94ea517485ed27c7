// Bad frames for the socket client's receive path, from a seed: random bytes, truncated JSON, frames of every
// received type with values of the wrong kind in every field, huge strings and deep nesting. The same seed
// gives the same frames, so a failure replays.

/** mulberry32: small, fast, and good enough to spread cases. */
export function createRandom(seed: number) {
  // Reduces the seed to an unsigned 32-bit whole number, so 1 and 1.5 start the same sequence, as
  // do -1 and 4294967295.
  let state = seed >>> 0;
  const next = (): number => {
    // The step is odd, so the state passes through all 2^32 values before it repeats; the lines
    // below only scramble a copy of it and never feed back into it.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // lose them, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift comes before the division because XOR yields a signed number; the result
    // is at least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Gives 0 to below - 1: int(4) can be 0, 1, 2 or 3. As next() never reaches 1, pick() never runs
  // past the end of its list, but an empty list would give undefined despite the type.
  const int = (below: number): number => Math.floor(next() * below);
  return {
    next,
    int,
    chance: (p: number): boolean => next() < p,
    pick: <T>(items: readonly T[]): T => items[int(items.length)]!,
  };
}

/**
 * The object carries the position in the sequence, so helpers handed the same one continue each
 * other's draws. Adding, removing or reordering a draw anywhere changes what a seed produces from
 * that point on.
 */
export type Random = ReturnType<typeof createRandom>;

/**
 * Fixed texts instead of the clock, so that a seed gives the same frame on any day. They carry no
 * zone, and Date reads such a text as local time.
 */
const NOW_WIRE = '2025-03-10T10:00:00';
const TOMORROW_WIRE = '2025-03-11T09:30:00';

/** A well-formed frame of every type the client acts on (and two it ignores), the seeds of the mutations. */
export const SAMPLE_FRAMES: Record<string, { data?: unknown; [member: string]: unknown }> = {
  AUTH_ACK: { data: { result: true, message: 'ok' } },
  AUTH_NOT: {},
  PONG: {},
  CONNECT_CONFIRM: {},
  OTHER_DEVICES_INTO: { data: '您的账号已在其他设备登录' },
  DIS_CONNECT: { data: '服务维护中' },
  CONFIG_VERSION_LAST: { data: 'v2' },
  CONFIG_LOAD_RESP: {
    data: {
      version: 'v2',
      config: {
        guideConfig: {
          nodes: [
            {
              id: 'act-1',
              parentId: '0',
              nodeType: 'act',
              nodeOrder: 1,
              status: '1',
              nodeName: '相遇',
              actionBackground: 'bg.png',
            },
            {
              id: 'q-1',
              parentId: 'act-1',
              nodeType: 'question',
              nodeOrder: 1,
              questionDesc: '你喜欢什么?',
              required: '1',
            },
            {
              id: 'o-1',
              parentId: 'q-1',
              nodeType: 'option',
              nodeOrder: 1,
              optionContent: '阳光',
              nextActId: 'act-2',
              extraConfig: '{"attributeChanges":[{"attributeCode":"MOOD","attributeName":"心情","changeValue":2}]}',
            },
          ],
        },
        chatConfig: {
          memory: { hotMemoryCount: 20, coldMemoryCount: 5, chatMemoryLimit: 8 },
          vector: { appLocalEmbedding: true, dimension: 512 },
        },
        silenceFollowUpConfig: {
          enabled: true,
          triggerSeconds: [30, 120],
          maxNoReplyCount: 2,
          popupEnabled: true,
          popupText: '还在吗',
        },
        devMode: false,
        eventConfig: {
          eventList: [{ eventType: 'BIRTHDAY', eventName: '生日', footprintText: '一起过生日', sort: 1 }],
        },
        analyticsConfig: { enabled: true, flushIntervalSeconds: 60, maxBatchSize: 50 },
      },
    },
  },
  OPENING_QUESTION_RESP: { data: 'batch-9' },
  INCOMPLETE_GUIDANCE: {},
  PET_RESET: {},
  PET_LOAD_DATA: {
    data: {
      id: 'pet-1',
      petName: 'Tuvi',
      customerId: 'c-1',
      masterName: '小明',
      masterPic: 'https://pic.example/me.png',
      deathFlag: 0,
      openingQuestionDateId: 'batch-1',
      courseImportLimit: 3,
      courseImportRemainingCount: 2,
    },
  },
  ERROR: { data: '请求失败' },
  DIARY_MY_LIST_RESP: { data: { list: [{ id: 'd1', title: '今天', diaryDate: '2025-03-10' }], total: 1 } },
  DIARY_MY_DETAIL_RESP: { data: { id: 'd1', content: '我们去散步了', pictures: ['https://pic.example/1.png'] } },
  DIARY_MY_SEARCH_RESP: { data: { list: [{ id: 'd1', title: '散步' }] } },
  SCHEDULE_CARD_RESP_SYSTEM: {
    data: {
      msgId: 'card-msg-1',
      intentType: 'SCHEDULE_CREATE',
      cards: [
        {
          scheduleId: 'card-s-1',
          title: '喝水',
          status: 'CONFIRMED',
          scheduleType: 'ONCE',
          startTime: TOMORROW_WIRE,
          remindRule: { type: 'ON_TIME' },
          repeatRule: {},
          tags: ['健康'],
        },
      ],
    },
  },
  SERVICE_FINAL_INTENT: { data: { intentType: 'SCHEDULE_CREATE', msgId: 'card-msg-1' } },
  CHAT_RESP: { data: { msgId: 'reply-1', senderType: 'NUBO', msg: '你好呀', createTime: 1741572000000 } },
  CHAT_RESP_END: { data: { msgId: 'reply-1', senderType: 'NUBO' } },
  CHAT_RESP_SYSTEM: {
    data: {
      msgId: 'sys-1',
      createTime: NOW_WIRE,
      msg: {
        sysType: 'POP_WINDOW_REMINDER',
        title: '喝水',
        subtitle: '该喝水了',
        scheduleId: 'card-s-1',
        status: 'PENDING',
        content: '记得喝水',
      },
    },
  },
  CHAT_HISTORY_RECORD_RESP: {
    data: {
      records: [
        { msgId: 'h-1', senderType: 'MEMBER', msg: '早上好', createTime: NOW_WIRE },
        { msgId: 'h-2', senderType: 'NUBO', msg: '[{"type":"TEXT","content":"早"}]', createTime: NOW_WIRE },
        { msgId: 'h-3', senderType: 'SYSTEM', msg: { sysType: 'TEXT', content: '系统' }, createTime: NOW_WIRE },
      ],
      hasMore: true,
      total: 3,
    },
  },
  SESSION_END_RESP: { data: { memories: [{ content: '喜欢阳光', memoryType: 'PREFERENCE' }] } },
  MEMORY_SYNC_SC: { data: { insertList: [{ id: 'abcdef123456', content: '喜欢猫' }], deleteIds: [] } },
  SCHEDULE_SYNC_SC: {
    data: {
      insertList: [
        {
          scheduleId: 'sync-s-1',
          title: '跑步',
          status: 'CONFIRMED',
          scheduleType: 'DAILY',
          startTime: TOMORROW_WIRE,
          repeatRule: { timePoints: ['07:00:00'] },
          remindRule: { type: 'BEFORE_START', minutesBefore: 10 },
          tags: '[]',
        },
      ],
      updateList: [{ scheduleId: 'sync-s-2', status: 'FINISHED', title: '读书', startTime: NOW_WIRE }],
      deleteIds: ['sync-s-3'],
    },
  },
  HOLIDAY_YEAR_DATA: { data: [{ holidayDate: '2025-10-01', holidayName: '国庆节', type: 'HOLIDAY' }] },
  TEXT_EMBEDDING_RESP: { data: { requestId: 'emb-1', embedding: [0.1, 0.2, 0.3] } },
  COURSE_TIMETABLE_IMAGE_IMPORT_RESP: { data: { requestId: 'tt-1', courses: [{ name: '数学', weekday: 1 }] } },
  CHAT_TAG_INFO_RESP: { data: { messageId: 'reply-1', tags: ['好'] } },
  CHAT_TAG_MARK_RESP: { data: { messageId: 'reply-1', success: true } },
  MEMORY_TAG_INFO_RESP: { data: { memoryId: 'abcdef123456', tags: ['准'] } },
  MEMORY_TAG_MARK_RESP: { data: { memoryId: 'abcdef123456', success: true } },
  FILE_UPLOAD_TOKEN_RESP: { data: { ossId: 1001, presignedUrl: 'https://oss.example/put/1', objectKey: 'u/1.png' } },
  FILE_UPLOAD_CONFIRM_RESP: { data: { ossId: '1001', url: 'https://oss.example/1.png', success: true } },
  SILENCE_FOLLOW_RESP: { data: { requestId: 'sf-1', content: '在忙吗' } },
  MARQUEE_NOTICE: {
    timestamp: NOW_WIRE,
    endTime: '2025-03-20T00:00:00',
    data: [
      {
        id: 'n-1',
        title: '公告',
        content: '新功能上线',
        noticeType: 'PERMANENT',
        noticeStatus: 'ENABLED',
        sortOrder: 1,
      },
      {
        id: 'n-2',
        content: '今天有活动',
        noticeType: 'TEMPORARY',
        startTime: NOW_WIRE,
        endTime: '2025-03-11T00:00:00',
      },
    ],
  },
  CHAT_MSG_AROUND_RESP: { data: [{ msgId: 'h-9', senderType: 'NUBO', msg: '附近', createTime: NOW_WIRE }] },
  CHAT_RECORD_LIST_RESP: { data: { records: [], total: 0 } },
  CHAT_RECORD_LIST_MONTH_RESP: { data: ['2025-03'] },
  CHAT_RECORD_SEARCH_RESP: { data: { records: [] } },
  SYSTEM_NOTIFY: { data: '通知' },
  MEMORY_SYNC_RESP: { data: { ok: true } },
};

/**
 * In the order the samples are written above. randomFrame picks by index from this list, so
 * adding, removing or moving a sample changes the frames that an old seed gives.
 */
export const SAMPLE_TYPES = Object.keys(SAMPLE_FRAMES);

/** One value of each JSON kind that a field may wrongly hold, the awkward texts among them. */
const WRONG_VALUES: readonly unknown[] = [
  null,
  0,
  -1.5e308,
  true,
  '',
  '   ',
  '请重新登录',
  '{"looks":"like json"',
  '[{"type":"TEXT"}]',
  [],
  [null, 1, 'x'],
  {},
  { nested: { deeper: [{}] } },
];

function protoBomb(): Record<string, unknown> {
  // An own member named "__proto__", as JSON.parse makes it; written by hand so it is not the prototype.
  const record: Record<string, unknown> = { constructor: { prototype: { polluted: true } } };
  // An assignment or a literal member of this name would set the prototype instead, and
  // JSON.stringify would then leave it out. Being own and enumerable, it is written into the
  // frame's text and also listed by pathsOf.
  Object.defineProperty(record, '__proto__', {
    value: { polluted: true },
    enumerable: true,
    configurable: true,
    writable: true,
  });
  return record;
}

/**
 * Gives 0 to maxLength characters, both ends included. Each character chooses its pool first, so a
 * character of a short pool comes up more often than one of a long pool.
 */
function randomText(random: Random, maxLength = 24): string {
  const pools = [
    'abcxyz',
    '0123456789',
    '你好日程提醒宠物',
    ' \t\n',
    '"\\{}[],:',
    '\u0000\u001f\u2028\ud800\udfff\ufeff',
  ];
  let text = '';
  const length = random.int(maxLength + 1);
  for (let i = 0; i < length; i++) {
    const pool = random.pick(pools);
    // charAt takes single UTF-16 units, so the surrogates in the last pool can come out alone, as
    // text that is not well-formed Unicode.
    text += pool.charAt(random.int(pool.length));
  }
  return text;
}

/** Any JSON value, a few levels deep. */
export function randomValue(random: Random, depth = 0): unknown {
  // Beyond depth 2 only cases 0 to 5 can come up, which do not recurse, and this is what ends the
  // recursion. Lists and records of random values therefore open at depths 0, 1 and 2, and their
  // innermost members are made at depth 3.
  const roll = random.int(depth > 2 ? 6 : 9);
  switch (roll) {
    case 0:
      return null;
    case 1:
      return random.chance(0.5);
    case 2:
      return random.pick([0, 1, -1, 0.5, 1e21, -0, 2 ** 53 + 1, 1741572000000]);
    case 3:
      return randomText(random);
    case 4:
      // Hands out the shared constant itself, not a copy. That holds because replaceAt clones its
      // root before it writes, so a later change lands in the clone and not in WRONG_VALUES.
      return random.pick(WRONG_VALUES);
    case 5:
      // Texts that resemble real field values, one of them a date with an impossible month, day
      // and time, to get past checks that look only at the kind.
      return random.pick([
        '2025-03-11T09:30:00',
        '2025-13-45T99:99:99',
        'CONFIRMED',
        'SCHEDULE_CREATE',
        'NUBO',
        'token',
      ]);
    case 6: {
      const length = random.int(4);
      return Array.from({ length }, () => randomValue(random, depth + 1));
    }
    case 7: {
      const record: Record<string, unknown> = {};
      // Mostly member names that the sample frames use too, so that a random record may get some
      // way into a handler; the last name is random and may be empty.
      const keys = [
        'msgId',
        'id',
        'type',
        'data',
        'msg',
        'content',
        'scheduleId',
        'status',
        'result',
        'records',
        'cards',
        randomText(random, 6),
      ];
      const count = random.int(5);
      // Names are drawn with repeats and a later value replaces an earlier one, so a count of 4
      // can leave fewer than 4 members.
      for (let i = 0; i < count; i++) record[random.pick(keys)] = randomValue(random, depth + 1);
      return record;
    }
    default:
      return protoBomb();
  }
}

type Path = (string | number)[];

/** Every path to a value inside `value` (members and list elements), the value's own path first. */
export function pathsOf(value: unknown, prefix: Path = []): Path[] {
  // Each path starts with the prefix: { list: [1] } under ['data'] gives data, data.list and
  // data.list.0. Scalars, undefined and empty containers give just their own path, so the result
  // is never empty and can always be picked from.
  const out: Path[] = [prefix];
  if (Array.isArray(value)) value.forEach((element, index) => out.push(...pathsOf(element, [...prefix, index])));
  else if (typeof value === 'object' && value !== null) {
    for (const [key, member] of Object.entries(value)) out.push(...pathsOf(member, [...prefix, key]));
  }
  return out;
}

function cloneJson<T>(value: T): T {
  // JSON.stringify gives undefined for undefined, which JSON.parse would reject, hence the early
  // return. Anything else comes back as plain JSON, without members that were undefined.
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** A copy of `root` whose value at `path` is `replacement` (the root itself for an empty path). */
export function replaceAt(root: unknown, path: Path, replacement: unknown): unknown {
  if (path.length === 0) return replacement;
  // Without the copy, the write below would alter SAMPLE_FRAMES and every later frame of the run.
  // The replacement itself is not copied, so the result shares it with the caller.
  const copy = cloneJson(root) as Record<string | number, unknown>;
  let holder = copy;
  // Every step but the last must already exist in the root, or the walk throws; paths from pathsOf
  // of the same value meet this. Only the last step may be new, as when data is set on a sample
  // that has none.
  for (const step of path.slice(0, -1)) holder = holder[step] as Record<string | number, unknown>;
  holder[path[path.length - 1]!] = replacement;
  return copy;
}

/**
 * The type is left out for random text, for data that is no text and for odd types. For a
 * truncated frame it names the sample that the text was cut from.
 */
export type GeneratedFrame = {
  /** What the generator made, for the report of a failure. */
  kind: string;
  /** The message event's data: a text, or a value of another kind. */
  data: unknown;
  /** The frame's type when it is a JSON frame with a text type. */
  type?: string;
};

function frameText(type: unknown, sample: Record<string, unknown>): string {
  // The type comes after the spread, so it wins over a type member of the sample. The other
  // members beside data, such as the timestamp of MARQUEE_NOTICE, are kept.
  return JSON.stringify({ ...sample, type });
}

/**
 * The systematic part: for every sample type, every path inside its frame (the data as a whole, each member,
 * each list element) holding each wrong value in turn.
 */
export function* everyFieldWrong(): Generator<GeneratedFrame> {
  for (const type of SAMPLE_TYPES) {
    const sample = SAMPLE_FRAMES[type]!;
    // A sample without data gets null, so it still has the one path "data" and yields 13 frames,
    // one per wrong value. AUTH_ACK has three paths (data, data.result, data.message) and yields
    // 39.
    const withData = 'data' in sample ? sample : { ...sample, data: null };
    // The walk starts at data, so members beside it keep their sample values in all of these
    // frames.
    for (const path of pathsOf(withData.data, ['data'])) {
      for (const wrong of WRONG_VALUES) {
        const frame = replaceAt(withData, path, wrong) as Record<string, unknown>;
        yield { kind: `wrong ${type}.${path.join('.')}`, data: frameText(type, frame), type };
      }
    }
  }
}

function deepText(depth: number, random: Random): string {
  // Built by repeating text, so no nested value has to be made or serialized at any depth. Depth 2
  // gives either [[]] or {"a":{"a":1}}.
  return random.chance(0.5) ? '['.repeat(depth) + ']'.repeat(depth) : '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
}

/** One random bad frame. */
export function randomFrame(random: Random): GeneratedFrame {
  const type = random.pick(SAMPLE_TYPES);
  const sample = SAMPLE_FRAMES[type]!;
  // One roll is compared with rising limits, so the share of a kind is its limit less the one
  // before: truncated frames get 0.30 - 0.16, about 14%. A roll of 0.48 or more, about half of
  // them, falls through to the mutations at the end.
  const roll = random.next();
  if (roll < 0.12) {
    // random characters, sometimes starting like JSON
    const head = random.pick(['', '{', '[', '{"type":', '"']);
    return { kind: 'random text', data: head + randomText(random, 300) };
  }
  if (roll < 0.16) {
    // These are passed on as they are, not serialized: the object resembles a frame and the list
    // holds the text of one, but neither is a string.
    const data = random.pick<unknown>([
      null,
      undefined,
      42,
      true,
      { type: 'CHAT_RESP' },
      new Uint8Array([123, 34, 116, 121, 112, 101]),
      new ArrayBuffer(8),
      ['{"type":"PONG"}'],
    ]);
    return { kind: 'data that is no text', data };
  }
  if (roll < 0.3) {
    const text = frameText(type, sample);
    // The cut is at 0 to length - 1, so at least the closing brace is lost and the rest is never
    // valid JSON; a cut at 0 gives an empty text.
    return { kind: `truncated ${type}`, data: text.slice(0, random.int(text.length)), type };
  }
  if (roll < 0.38) {
    const odd = random.pick<unknown>([
      undefined,
      5,
      null,
      ['CHAT_RESP'],
      { name: type },
      type.toLowerCase(),
      ` ${type}`,
      `${type}\u0000`,
      'NOT_A_TYPE',
      '',
    ]);
    // JSON.stringify drops a member that is undefined, so the first choice above gives a frame
    // with no type at all. Only data is carried over from the sample.
    return { kind: 'odd type', data: JSON.stringify({ type: odd, data: sample.data }) };
  }
  if (roll < 0.42) {
    // the data as JSON text of itself, or the frame wrapped twice
    const data = random.chance(0.5) ? JSON.stringify(sample.data ?? null) : { type, data: sample.data };
    return { kind: `data re-wrapped ${type}`, data: frameText(type, { ...sample, data }), type };
  }
  if (roll < 0.45) {
    // For a sample without data the only path is "data", and replaceAt then adds that member.
    const paths = pathsOf(sample.data, ['data']);
    const path = random.pick(paths);
    // Repeats the piece 100,000 to 999,999 times, so the five-character piece reaches almost 5
    // million characters, and more once its quotes are escaped in the frame.
    const huge = random.pick(['x', '你', '{"a":', ' ']).repeat(100_000 + random.int(900_000));
    return {
      kind: `huge ${type}.${path.join('.')}`,
      data: frameText(type, replaceAt(sample, path, huge) as Record<string, unknown>),
      type,
    };
  }
  if (roll < 0.48) {
    const paths = pathsOf(sample.data, ['data']);
    const path = random.pick(paths);
    const marker = '"\u0001deep\u0001"';
    const text = frameText(type, replaceAt(sample, path, '\u0001deep\u0001') as Record<string, unknown>);
    return {
      kind: `deep ${type}.${path.join('.')}`,
      data: text.replace(marker, deepText(500 + random.int(20_000), random)),
      type,
    };
  }
  // values of the wrong kind in a few fields at once
  let data: unknown = cloneJson(sample.data ?? null);
  const changes = 1 + random.int(4);
  const touched: string[] = [];
  for (let i = 0; i < changes; i++) {
    // The paths are listed anew in each round, as the change before may have removed some or added
    // others. The list includes the empty path, which replaces the data as a whole and is reported
    // as "(data)".
    const path = random.pick(pathsOf(data));
    data = replaceAt(data, path, randomValue(random));
    touched.push(path.join('.') || '(data)');
  }
  return { kind: `mutated ${type} ${touched.join(',')}`, data: frameText(type, { ...sample, data }), type };
}
