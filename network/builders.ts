// One builder for each message the app sends. A message without payload has no `data` member at all; optional
// payload members are left out when they have no value, never written as null.
import type { NettyMessage } from './frame';
import { MSG_TYPE } from './messageTypes';

/** The one confidence the app reports for the intent it sends with pending cards. */
export const CLIENT_INTENT_CONFIDENCE = 0.6;

export type OpeningAnswer = { questionId: unknown; answerId: unknown };
/**
 * `buildInitName` sends this object as it stands, so the member names, `peetName` included, are
 * what goes into the message; renaming one here changes what is sent.
 */
export type InitNamePayload = { dateId?: string; peetName: string; nickName: string };
export type ChatTopic = 'MOOD' | 'TAROT' | 'DREAM' | 'TODAY' | 'REMINDER';
export type ScheduleSyncPayload = { petId: string; lastSyncTime: string | null };
export type ScheduleSyncCsPayload = { insertList: unknown[]; updateList: unknown[]; deleteIds: unknown[] };
export type ScheduleActionPayload = {
  petId: string;
  scheduleId: string;
  /**
   * The `string` in the union lets other actions through the type check; the two literals only
   * name known ones.
   */
  action: 'snooze' | 'complete_occurrence' | string;
};
export type DiaryMyListPayload = { year: string; month: string };
export type DiaryMyDetailPayload = { id?: string; date?: string };
export type DiaryMyWritePayload = { content: string; photos: string[]; diaryId: string };
export type DiaryMySearchPayload = { query: string; pageSize: number; createTime?: string };
export type MemorySyncCsPayload = {
  insertList?: unknown[];
  updateList?: unknown[];
  deleteIds?: unknown[];
  mergeList?: unknown[];
};
export type TextEmbeddingCsPayload = { requestId: string; texts: string[] };
export type ReminderActionKind = 'COMPLETED' | 'SNOOZE' | 'CANCEL_TASK' | 'CONFIRM';
export type TagMark = { userEvaluation?: string; userExpectedReply?: string; unreasonableReply?: string };
export type FileUploadTokenPayload = { uploadPath?: string; fileSuffix?: string };
export type FileUploadConfirmPayload = { ossId: string };
export type SilenceFollowScene = 'CHAT_IDLE' | 'GARDEN_ENTER' | 'GARDEN_ACCEPT';
export type SilenceFollowPayload = {
  scene: SilenceFollowScene;
  idleSeconds?: number;
  memoriesPrompt?: string;
  topicToken?: string;
  /**
   * Lets callers add members of their own; `buildSilenceFollow` copies them into the message
   * untouched.
   */
  [member: string]: unknown;
};
/** One item of a chat message as the chat composes it; the send carries it as it stands. */
export type SendChatItem = { readonly type: string; readonly [member: string]: unknown };
export type SendChatClientIntent = { scheduleCards: object[]; intentType?: string; confidence: number };
export type SendChatPayload = {
  list: SendChatItem[];
  msgId?: string;
  createTime?: number;
  memoriesPrompt?: string;
  clientIntent?: SendChatClientIntent;
};

/**
 * Leaves the `data` key out altogether instead of setting it to undefined or null, so the object
 * has `type` as its one member.
 */
function frame<T extends keyof typeof MSG_TYPE>(type: T): NettyMessage<T, never> {
  return { type } as NettyMessage<T, never>;
}

/**
 * Puts the payload in as given, without copying or checking it, so a null stays an explicit null
 * and a later change to the caller's object shows in the message. `T` ranges over the keys of
 * `MSG_TYPE` while callers pass its values, so a value that is not also a key does not compile.
 */
function frameWith<T extends keyof typeof MSG_TYPE, D>(type: T, data: D): NettyMessage<T, D> {
  return { type, data } as NettyMessage<T, D>;
}

/**
 * Folds non-strings, empty texts and blank texts into undefined, so callers can decide with a
 * plain truth test whether to write an optional member: ' a ' gives 'a', '  ' gives undefined.
 */
function trimmedOrUndefined(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text === '' ? undefined : text;
}

/**
 * For required members: a blank text becomes '' and is still sent, unlike with
 * `trimmedOrUndefined`. The runtime check lets a value that is not a string, whatever its declared
 * type, pass unchanged instead of throwing.
 */
function trim(value: string): string {
  return typeof value === 'string' ? value.trim() : value;
}

/**
 * The token itself is the `data`, not an object around it; the two renames and the picture change
 * below have the same bare form.
 */
export function buildAuth(token: string) {
  return frameWith(MSG_TYPE.AUTH, token);
}

export function buildPing() {
  return frame(MSG_TYPE.PING);
}

export function buildConfirmTheLaunch() {
  return frame(MSG_TYPE.CONFIRM_THE_LAUNCH);
}

export function buildConfigLoad() {
  return frame(MSG_TYPE.CONFIG_LOAD);
}

/**
 * Wraps the answers in an object, so `data` is { list: [...] } and not the array itself.
 */
export function buildOpeningQuestion(list: OpeningAnswer[]) {
  return frameWith(MSG_TYPE.OPENING_QUESTION, { list });
}

export function buildInitName(data: InitNamePayload) {
  return frameWith(MSG_TYPE.INIT_NAME, data);
}

export function buildPetRename(name: string) {
  return frameWith(MSG_TYPE.PET_RENAME, name);
}

export function buildMemberRename(name: string) {
  return frameWith(MSG_TYPE.MEMBER_RENAME, name);
}

export function buildMemberChangePicture(url: string) {
  return frameWith(MSG_TYPE.MEMBER_CHANGE_PICTURE, url);
}

/** The intent the chat reports with the schedule cards still pending in it, already in the server's forms. */
export function buildSendChatClientIntent(
  scheduleCards: readonly object[],
  intentType?: string | null,
): SendChatClientIntent {
  // A new array, so cards added to or removed from the caller's list later do not alter the
  // message; the card objects themselves are shared.
  const cards = [...scheduleCards];
  const kind = trimmedOrUndefined(intentType);
  return kind
    ? { scheduleCards: cards, intentType: kind, confidence: CLIENT_INTENT_CONFIDENCE }
    : { scheduleCards: cards, confidence: CLIENT_INTENT_CONFIDENCE };
}

/**
 * All arguments after the list may be null or left out, and each is tested on its own. With a
 * blank prompt and 'm1' as the message id, and nothing more, the data is { list, msgId: 'm1' }.
 */
export function buildSendChat(
  list: SendChatItem[],
  memoriesPrompt?: string | null,
  msgId?: string | null,
  scheduleCards?: readonly object[] | null,
  intentType?: string | null,
  createTime?: number | null,
) {
  const data: SendChatPayload = { list };
  const id = trimmedOrUndefined(msgId);
  if (id) data.msgId = id;
  // Zero, negative numbers, NaN and Infinity count as no time. The last two would otherwise turn
  // into null when written as JSON.
  if (typeof createTime === 'number' && Number.isFinite(createTime) && createTime > 0) data.createTime = createTime;
  const prompt = trimmedOrUndefined(memoriesPrompt);
  if (prompt) data.memoriesPrompt = prompt;
  // The intent travels only together with cards: with a null or empty card list the `intentType`
  // argument is dropped too.
  if (Array.isArray(scheduleCards) && scheduleCards.length > 0) {
    data.clientIntent = buildSendChatClientIntent(scheduleCards, intentType);
  }
  return frameWith(MSG_TYPE.SEND_CHAT, data);
}

export function buildChatPickTopic(topic: ChatTopic) {
  return frameWith(MSG_TYPE.CHAT_PICK_TOPIC, { topic });
}

export function buildChatPickTopicClear() {
  return frame(MSG_TYPE.CHAT_PICK_TOPIC_CLEAR);
}

/**
 * Sent as it is, so a null `lastSyncTime` stays in the message as null.
 */
export function buildScheduleSync(data: ScheduleSyncPayload) {
  return frameWith(MSG_TYPE.SCHEDULE_SYNC, data);
}

export function buildScheduleSyncCs(data: ScheduleSyncCsPayload) {
  return frameWith(MSG_TYPE.SCHEDULE_SYNC_CS, data);
}

export function buildCourseTimetableImageImport(data: { requestId: string; imageUrl: string }) {
  return frameWith(MSG_TYPE.COURSE_TIMETABLE_IMAGE_IMPORT, {
    requestId: trim(data.requestId),
    imageUrl: trim(data.imageUrl),
  });
}

/** Every member of the action in its own order, with `scheduleId` trimmed. */
export function buildScheduleAction<A extends ScheduleActionPayload>(action: A) {
  // Overwriting a key the spread has already placed keeps its position, which is how the order
  // survives the trimming. Only `scheduleId` is trimmed here, whereas `buildDelayReminder` trims
  // `petId` as well.
  return frameWith(MSG_TYPE.SCHEDULE_ACTION, { ...action, scheduleId: trim(action.scheduleId) });
}

export function buildDelayReminder(data: { petId: string; scheduleId: string }) {
  return frameWith(MSG_TYPE.DELAY_REMINDER, { petId: trim(data.petId), scheduleId: trim(data.scheduleId) });
}

export function buildChatHistoryRecord(
  cursor: string | null | undefined,
  pageSize: number,
  orderDirection?: string | null,
  needTotal?: boolean,
) {
  // `createTime` is present even without a cursor, as an empty string. `needTotal` has the type
  // `true` because false is expressed by leaving the member out.
  const data: { pageSize: number; createTime: string; orderDirection?: string; needTotal?: true } = {
    pageSize,
    createTime: cursor ?? '',
  };
  // Tested for emptiness without trimming, so a blank but non-empty direction would be written as
  // given.
  if (typeof orderDirection === 'string' && orderDirection !== '') data.orderDirection = orderDirection;
  if (needTotal === true) data.needTotal = true;
  return frameWith(MSG_TYPE.CHAT_HISTORY_RECORD, data);
}

export function buildChatMsgAround(data: { msgId: string; beforeCount?: number; afterCount?: number }) {
  const payload: { msgId: string; beforeCount?: number; afterCount?: number } = { msgId: trim(data.msgId) };
  // Compared with undefined and null, not tested for truth, because 0 is a real count: { msgId:
  // 'm1', beforeCount: 0 } keeps its zero and gets no `afterCount`.
  if (data.beforeCount !== undefined && data.beforeCount !== null) payload.beforeCount = data.beforeCount;
  if (data.afterCount !== undefined && data.afterCount !== null) payload.afterCount = data.afterCount;
  return frameWith(MSG_TYPE.CHAT_MSG_AROUND, payload);
}

export function buildDiaryMyList(data: DiaryMyListPayload) {
  return frameWith(MSG_TYPE.DIARY_MY_LIST, data);
}

export function buildDiaryMyDetail(data: DiaryMyDetailPayload) {
  return frameWith(MSG_TYPE.DIARY_MY_DETAIL, data);
}

export function buildDiaryMyWrite(data: DiaryMyWritePayload) {
  return frameWith(MSG_TYPE.DIARY_MY_WRITE, data);
}

export function buildDiaryMySearch(data: DiaryMySearchPayload) {
  return frameWith(MSG_TYPE.DIARY_MY_SEARCH, data);
}

/** The one request whose `data` is written as an explicit null. */
export function buildChatRecordList() {
  // Has to go through `frameWith`; `frame` would leave the member out.
  return frameWith(MSG_TYPE.CHAT_RECORD_LIST, null);
}

/**
 * The payload's shape is left to the caller through `D`; nothing is checked or changed here, nor
 * in the search below.
 */
export function buildChatRecordListMonth<D>(data: D) {
  return frameWith(MSG_TYPE.CHAT_RECORD_LIST_MONTH, data);
}

export function buildChatRecordSearch<D>(data: D) {
  return frameWith(MSG_TYPE.CHAT_RECORD_SEARCH, data);
}

export function buildSessionEnd() {
  return frame(MSG_TYPE.SESSION_END);
}

/** `lastSyncTime` null asks for everything and is written as null. */
export function buildMemorySync(lastSyncTime: string | null) {
  return frameWith(MSG_TYPE.MEMORY_SYNC, { lastSyncTime });
}

export function buildMemorySyncCs(data: MemorySyncCsPayload) {
  return frameWith(MSG_TYPE.MEMORY_SYNC_CS, data);
}

export function buildTextEmbeddingCs(data: TextEmbeddingCsPayload) {
  return frameWith(MSG_TYPE.TEXT_EMBEDDING_CS, data);
}

export function buildReminderAction(unionId: string, action: ReminderActionKind) {
  return frameWith(MSG_TYPE.REMINDER_ACTION, { unionId: trim(unionId), action });
}

export function buildReminderAgain(id: string) {
  return frameWith(MSG_TYPE.REMINDER_AGAIN, { id: trim(id) });
}

export function buildChatTagInfo(messageId: string) {
  return frameWith(MSG_TYPE.CHAT_TAG_INFO, { messageId: trim(messageId) });
}

/**
 * An exception to leaving out empty members: all three texts are written, with '' for a missing or
 * null one, so { userEvaluation: 'x' } still yields three members. The texts are not trimmed.
 */
function markTexts(mark: TagMark) {
  return {
    userEvaluation: mark.userEvaluation ?? '',
    userExpectedReply: mark.userExpectedReply ?? '',
    unreasonableReply: mark.unreasonableReply ?? '',
  };
}

export function buildChatTagMark(mark: TagMark & { messageId: string }) {
  // `markTexts` picks out its three members by name, so anything else on the mark stays out of the
  // message and cannot replace the trimmed id.
  return frameWith(MSG_TYPE.CHAT_TAG_MARK, { messageId: trim(mark.messageId), ...markTexts(mark) });
}

export function buildMemoryTagInfo(memoryId: string) {
  return frameWith(MSG_TYPE.MEMORY_TAG_INFO, { memoryId: trim(memoryId) });
}

export function buildMemoryTagMark(mark: TagMark & { memoryId: string }) {
  // The same form as the chat mark, with `memoryId` in place of `messageId`.
  return frameWith(MSG_TYPE.MEMORY_TAG_MARK, { memoryId: trim(mark.memoryId), ...markTexts(mark) });
}

export function buildFileUploadToken(data: FileUploadTokenPayload) {
  return frameWith(MSG_TYPE.FILE_UPLOAD_TOKEN, data);
}

export function buildFileUploadConfirm(data: FileUploadConfirmPayload) {
  return frameWith(MSG_TYPE.FILE_UPLOAD_CONFIRM, data);
}

/** The caller's payload, with `memoriesPrompt` trimmed, or left out when blank. */
export function buildSilenceFollow(data: SilenceFollowPayload) {
  // A shallow copy, so that trimming or deleting the prompt below leaves the caller's object as it
  // was.
  const payload: SilenceFollowPayload = { ...data };
  const prompt = trimmedOrUndefined(data.memoriesPrompt);
  // The copy already holds the caller's prompt, so a blank one has to be deleted; merely not
  // assigning it would send the blank text.
  if (prompt) payload.memoriesPrompt = prompt;
  else delete payload.memoriesPrompt;
  return frameWith(MSG_TYPE.SILENCE_FOLLOW, payload);
}

/** {year} for the newest year already stored; an empty object when none is. */
export function buildHolidayGetByYear(year?: number | null) {
  // Without a year the message still has a `data` member, the empty object, unlike those built by
  // `frame`. Only null and undefined count as no year; 0 would be sent.
  return frameWith(MSG_TYPE.HOLIDAY_GET_BY_YEAR, year === undefined || year === null ? {} : { year });
}
