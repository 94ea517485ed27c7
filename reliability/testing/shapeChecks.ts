// Checks of the records the socket client hands on, against their types: each answers the problems it
// found ("field: value"), an empty list when the value has the shape its type promises.
import { useMarqueeNoticeStore } from '@/chat/marqueeNoticeStore';
import { useOnboardingStore } from '@/session/onboardingStore';
import { useConfigStore } from '@/session/configStore';
import { usePetStore } from '@/session/petStore';
import { useUserStore } from '@/session/userStore';
import { useTimetableImportQuotaStore } from '@/timetable/importQuota';

/**
 * Arrays and null also answer 'object' to typeof, so both are shut out here; a list where an
 * object belongs becomes a problem.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * Text of spaces alone fails too, which suits ids that must identify something.
 */
const isFilledText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
/**
 * Lets a missing field pass, but not null: `optional(isText)(null)` is false.
 */
const optional = (check: (value: unknown) => boolean) => (value: unknown) => value === undefined || check(value);
/**
 * The counterpart of `optional`: null passes, while a missing field reads as undefined and goes on
 * to `check`, which refuses it in the uses below.
 */
const orNull = (check: (value: unknown) => boolean) => (value: unknown) => value === null || check(value);
/**
 * Shadows the global `isFinite`, which converts its argument first: here '5' fails, as do NaN and
 * the infinities.
 */
const isFinite = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
/**
 * Compares without conversion, so `oneOf(true)` refuses 1 and 'true'.
 */
const oneOf =
  (...values: unknown[]) =>
  (value: unknown) =>
    values.includes(value);

/**
 * Renders a value for a problem line and must not throw on odd input, or one bad value would hide
 * the other problems.
 */
export function show(value: unknown): string {
  let text: string;
  try {
    // `JSON.stringify` gives undefined, not text, for undefined and for functions, so `String`
    // steps in and a missing field shows as "undefined".
    text = JSON.stringify(value) ?? String(value);
  } catch {
    // Cyclic objects and BigInts make `JSON.stringify` throw; the plain string form is enough to
    // report them.
    text = String(value);
  }
  // Text of exactly 100 characters stays whole; 101 or more is cut to 97 plus the ellipsis, 98 in
  // all.
  return text.length > 100 ? `${text.slice(0, 97)}…` : text;
}

/**
 * Field name to predicate; the predicate gets undefined when the field is absent.
 */
type Rules = Record<string, (value: unknown) => boolean>;

/**
 * Only fields named in `rules` are looked at, so extra fields pass unnoticed. A value that is no
 * record gives one problem for the whole instead of one per field.
 */
function checkRecord(name: string, value: unknown, rules: Rules): string[] {
  if (!isRecord(value)) return [`${name}: ${show(value)}`];
  return Object.entries(rules)
    .filter(([field, ok]) => !ok(value[field]))
    .map(([field]) => `${name}.${field}: ${show(value[field])}`);
}

/**
 * An empty list has no problems. Each element is checked under an indexed name, so a fault deep
 * inside reads like `marquee.notices[2].title: 5`.
 */
function checkList(name: string, value: unknown, each: (element: unknown, name: string) => string[]): string[] {
  if (!Array.isArray(value)) return [`${name}: ${show(value)}`];
  return value.flatMap((element, index) => each(element, `${name}[${index}]`));
}

const SENDERS = ['MEMBER', 'NUBO', 'SYSTEM'];

/**
 * Only `scheduleId` must be there; the other fields may be absent, but must be text when present,
 * so null is reported.
 */
export function scheduleCardProblems(card: unknown, name: string): string[] {
  return checkRecord(name, card, {
    scheduleId: isText,
    id: optional(isText),
    title: optional(isText),
    status: optional(isText),
  });
}

/**
 * The item's `type` picks the rules. Unlike history rows, an unknown type is itself a problem, so
 * a new kind of item needs a case here before it can pass.
 */
export function chatItemProblems(item: unknown, name: string): string[] {
  if (!isRecord(item)) return [`${name}: ${show(item)}`];
  switch (item.type) {
    case 'TEXT':
    case 'SYS_TEXT':
      return checkRecord(name, item, { content: isText });
    case 'SYS_ATTR_CHANGE':
      return checkRecord(name, item, { attributeType: isText, highlightText: isText, description: isText });
    case 'SYS_TOPIC':
      return checkRecord(name, item, { topic: isText });
    case 'SYS_CARD_REMINDER':
      return checkRecord(name, item, { title: isText, subtitle: isText, unionId: isText, status: isText });
    case 'SYS_SCHEDULE_CARD':
      // The item's own field and its cards are checked apart and joined, so a bad card is still
      // reported beside a bad `intentType`.
      return [
        ...checkRecord(name, item, { intentType: optional(isText) }),
        ...checkList(`${name}.cards`, item.cards, scheduleCardProblems),
      ];
    case 'SILENCE_OPT_OUT':
      return checkRecord(name, item, {
        title: isText,
        body: isText,
        hint: isText,
        status: oneOf('PENDING', 'DISMISSED', 'CONFIRMED'),
      });
    default:
      return [`${name}.type: ${show(item.type)}`];
  }
}

// A history row keeps list elements of kinds the chat rules do not know as the server sent them, so its
// items are only required to be objects.
function historyItemProblems(item: unknown, name: string): string[] {
  // The guard keeps `item.msg` from being read on null and avoids a second report: `checkRecord`
  // has already named an item that is no record.
  return [
    ...checkRecord(name, item, { msgId: isFilledText, senderType: oneOf(...SENDERS), createTime: isText }),
    ...(isRecord(item)
      ? checkList(`${name}.msg`, item.msg, (element, at) => (isRecord(element) ? [] : [`${at}: ${show(element)}`]))
      : []),
  ];
}

export function petProblems(pet: unknown, name: string): string[] {
  // Null is a valid pet here, meaning none; undefined is not and falls through to be reported.
  if (pet === null) return [];
  return checkRecord(name, pet, {
    id: isFilledText,
    petName: optional(isText),
    customerId: optional(isText),
    masterName: optional(isText),
    masterPic: optional(isText),
  });
}

/** The payload of each event the client emits, against the event's type. */
export function eventProblems(event: string, payload: unknown): string[] {
  // Prefix of every problem below, giving lines such as `event chatEnd.msgId: ""`.
  const name = `event ${event}`;
  switch (event) {
    case 'state':
      // `oneOf` returns a predicate, which is called with the payload at once.
      return oneOf(
        'DISCONNECTED',
        'CONNECTING',
        'AUTHENTICATING',
        'AUTHED',
        'RECONNECTING',
        'KICKED',
        'TERMINATED',
      )(payload)
        ? []
        : [`${name}: ${show(payload)}`];
    case 'authFailed':
    case 'scheduleFinalIntent':
      return isFilledText(payload) ? [] : [`${name}: ${show(payload)}`];
    case 'incompleteGuidance':
      // The payload must equal this exact text; any other wording is reported.
      return payload === '未完成引导' ? [] : [`${name}: ${show(payload)}`];
    case 'configLoaded':
      return isRecord(payload) ? [] : [`${name}: ${show(payload)}`];
    case 'petLoaded':
      return petProblems(payload, name);
    case 'holidayYearData':
      return Array.isArray(payload) ? [] : [`${name}: ${show(payload)}`];
    case 'chatChunk':
      // `msg` may be empty, but `msgId` may not; `createTime` passes as a finite number, as text
      // or not at all.
      return checkRecord(name, payload, {
        msgId: isFilledText,
        senderType: oneOf(...SENDERS),
        msg: isText,
        createTime: optional((value) => isFinite(value) || isText(value)),
      });
    case 'chatEnd':
      return checkRecord(name, payload, { msgId: isFilledText, senderType: optional(oneOf(...SENDERS)) });
    case 'chatSystem':
      // The nested reminder check is boiled down to a boolean, so one bad field in it is reported
      // as the whole `reminder` value, not by the field's name. `hideCancelledCardReminder` is
      // either absent or true; false is a problem.
      return [
        ...checkRecord(name, payload, {
          msgId: isFilledText,
          createTime: isText,
          reminder: orNull(
            (value) =>
              checkRecord('reminder', value, {
                title: isText,
                subtitle: isText,
                bubbleContent: isText,
                bubbleHighlight: isText,
                unionId: isText,
              }).length === 0,
          ),
          senderType: optional(oneOf('NUBO')),
          hideCancelledCardReminder: optional(oneOf(true)),
        }),
        ...(isRecord(payload) ? checkList(`${name}.items`, payload.items, chatItemProblems) : []),
      ];
    case 'chatHistory':
      return [
        ...checkRecord(name, payload, {
          // A row count is a whole number from 0 up, so -1 and 1.5 fail, whereas `total` takes any
          // finite number or null.
          respRowCount: (value) => Number.isInteger(value) && (value as number) >= 0,
          hasMore: orNull((value) => typeof value === 'boolean'),
          total: orNull(isFinite),
        }),
        ...(isRecord(payload) ? checkList(`${name}.items`, payload.items, historyItemProblems) : []),
      ];
    case 'chatMsgAroundResp':
      // The payload is itself the list, so names run `event chatMsgAroundResp[0].msgId`.
      return checkList(name, payload, historyItemProblems);
    case 'scheduleCards':
      // An empty list is a problem for this event, shown as `[]`, though `checkList` alone would
      // let it pass.
      return Array.isArray(payload) && payload.length > 0
        ? checkList(name, payload, scheduleCardProblems)
        : [`${name}: ${show(payload)}`];
    default:
      // the pass-through events carry the frame's data as it came: any value is their type
      return [];
  }
}

/** The stores the receive path writes, against their types. */
export function storeProblems(): string[] {
  // Reads the state as it stands at the call, so frames must have been handled before this runs.
  // The final check reads `polluted` from a fresh object, which can only find it through
  // `Object.prototype`.
  const pet = usePetStore.getState();
  const config = useConfigStore.getState();
  const onboarding = useOnboardingStore.getState();
  const user = useUserStore.getState();
  const quota = useTimetableImportQuotaStore.getState();
  const marquee = useMarqueeNoticeStore.getState();
  // Quota numbers must be whole and not negative; 0 is fine.
  const count = (value: unknown) => Number.isInteger(value) && (value as number) >= 0;
  return [
    ...petProblems(pet.pet, 'pet'),
    ...(typeof pet.hasLoaded === 'boolean' ? [] : [`pet.hasLoaded: ${show(pet.hasLoaded)}`]),
    ...(config.packageData === null || isRecord(config.packageData)
      ? []
      : [`config.packageData: ${show(config.packageData)}`]),
    ...(config.version === null || isText(config.version) || isFinite(config.version)
      ? []
      : [`config.version: ${show(config.version)}`]),
    ...checkRecord('onboarding', onboarding, {
      stage: isText,
      answers: isRecord,
      openingQuestionDateId: orNull(isText),
      updatedAt: isFinite,
    }),
    ...checkRecord('onboarding.naming', onboarding.naming, {
      peetName: orNull(isText),
      nickName: orNull(isText),
      meetAt: orNull(isFinite),
    }),
    ...(user.user === null
      ? []
      : checkRecord('user.user', user.user, { userId: isText, nickname: isText, avatar: optional(isText) })),
    ...checkRecord('quota', quota, {
      limit: count,
      remaining: count,
      fromServer: (value) => typeof value === 'boolean',
    }),
    ...checkList('marquee.notices', marquee.notices, (notice, name) =>
      checkRecord(name, notice, {
        id: isFilledText,
        title: isText,
        content: isText,
        noticeType: oneOf('PERMANENT', 'TEMPORARY'),
        noticeStatus: oneOf('ENABLED', 'DISABLED'),
        sortOrder: isFinite,
        startTime: orNull(isText),
        endTime: orNull(isText),
      }),
    ),
    ...(({} as { polluted?: unknown }).polluted === undefined ? [] : ['Object.prototype polluted']),
  ];
}
