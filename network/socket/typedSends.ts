// The socket client the app uses: the connection's state machine with one typed send per outgoing message,
// each behind one of three gates: wait up to 10 s for authentication, send at once or fail, or drop
// silently when not authenticated.
import {
  buildChatHistoryRecord,
  buildChatPickTopic,
  buildChatTagInfo,
  buildChatTagMark,
  buildConfigLoad,
  buildCourseTimetableImageImport,
  buildDiaryMyDetail,
  buildDiaryMyList,
  buildDiaryMySearch,
  buildDiaryMyWrite,
  buildFileUploadConfirm,
  buildFileUploadToken,
  buildHolidayGetByYear,
  buildInitName,
  buildMemberChangePicture,
  buildMemberRename,
  buildMemorySync,
  buildMemorySyncCs,
  buildMemoryTagInfo,
  buildMemoryTagMark,
  buildOpeningQuestion,
  buildPetRename,
  buildReminderAction,
  buildReminderAgain,
  buildScheduleAction,
  buildScheduleSync,
  buildScheduleSyncCs,
  buildSendChat,
  buildSessionEnd,
  buildSilenceFollow,
  buildTextEmbeddingCs,
  type SendChatItem,
  type ChatTopic,
  type DiaryMyDetailPayload,
  type DiaryMyListPayload,
  type DiaryMySearchPayload,
  type DiaryMyWritePayload,
  type FileUploadConfirmPayload,
  type FileUploadTokenPayload,
  type InitNamePayload,
  type MemorySyncCsPayload,
  type OpeningAnswer,
  type ReminderActionKind,
  type ScheduleActionPayload,
  type ScheduleSyncCsPayload,
  type ScheduleSyncPayload,
  type SilenceFollowPayload,
  type TagMark,
  type TextEmbeddingCsPayload,
} from '../builders';
import { logger } from '@/platform/logger';
import type { NettyMessage } from '../frame';
import { nickNamesConflict, normalizeNickName } from '../nickNames';
import { NOT_AUTHENTICATED_MESSAGE, NOT_CONNECTED_MESSAGE, SocketConnection, trimmedText } from './connection';

/**
 * Where the rename sends find the names a new name must differ from, each list in order of preference. The
 * session provides them at start-up; until then nothing is compared.
 */
export type NameSources = {
  /** The owner's names a new pet name must differ from. */
  ownerNames: () => unknown[];
  /** The pet's names a new owner name must differ from. */
  petNames: () => unknown[];
};

const NO_NAMES: NameSources = { ownerNames: () => [], petNames: () => [] };

function firstNonEmpty(...names: unknown[]): string {
  for (const name of names) {
    const normalized = normalizeNickName(name);
    if (normalized !== '') return normalized;
  }
  return '';
}

export class NettyClient extends SocketConnection {
  private names: NameSources = NO_NAMES;

  /** Sets where the rename sends find the names to compare with; answers the undo. */
  provideNameSources(sources: NameSources): () => void {
    this.names = sources;
    return () => {
      if (this.names === sources) this.names = NO_NAMES;
    };
  }

  // ---- the three gates ----

  /**
   * Goes on at once when authenticated; otherwise waits up to 10 s for "authed". A sign-out during the wait
   * fails it at once, and one begun after a sign-out fails when the next session authenticates: the frame
   * belongs to the session that ended.
   */
  private async ensureAuthed(): Promise<void> {
    if (this.state === 'AUTHED') return;
    if (await this.waitForAuthedUnlessClosed(this.timing.authWait)) throw new Error(NOT_AUTHENTICATED_MESSAGE);
    // checked again: the state may have moved on between the event and this continuation
    if (this.getState() === 'AUTHED') return;
    if (this.token && !this.manualClose) this.reconnectIfNeeded(this.token);
    throw new Error(NOT_AUTHENTICATED_MESSAGE);
  }

  private async sendWhenAuthed(build: () => NettyMessage<string, unknown>): Promise<void> {
    await this.ensureAuthed();
    const frame = build();
    if (!this.sendRaw(frame)) throw new Error(`send ${frame.type} failed`);
  }

  private sendNow(frame: NettyMessage<string, unknown>): void {
    if (this.state !== 'AUTHED') throw new Error(NOT_CONNECTED_MESSAGE);
    if (!this.sendRaw(frame)) throw new Error(`send ${frame.type} failed`);
  }

  // ---- wait gate ----

  sendOpeningQuestion(list: OpeningAnswer[]): Promise<void> {
    return this.sendWhenAuthed(() => buildOpeningQuestion(list));
  }

  /** Both names normalised; empty or equal names are refused before any wait. */
  sendInitName(record: InitNamePayload): Promise<void> {
    const peetName = normalizeNickName(record.peetName);
    const nickName = normalizeNickName(record.nickName);
    if (peetName === '' || nickName === '') return Promise.reject(new Error('send INIT_NAME failed: empty name'));
    if (nickNamesConflict(peetName, nickName))
      return Promise.reject(new Error('send INIT_NAME failed: names conflict'));
    return this.sendWhenAuthed(() => buildInitName({ ...record, peetName, nickName }));
  }

  sendPetRename(name: string): Promise<void> {
    const normalized = normalizeNickName(name);
    if (normalized === '') return Promise.resolve();
    const owner = firstNonEmpty(...this.names.ownerNames());
    if (owner !== '' && nickNamesConflict(normalized, owner)) {
      return Promise.reject(new Error('send PET_RENAME failed: names conflict'));
    }
    return this.sendWhenAuthed(() => buildPetRename(normalized));
  }

  sendMemberRename(name: string): Promise<void> {
    const normalized = normalizeNickName(name);
    if (normalized === '') return Promise.resolve();
    const petName = firstNonEmpty(...this.names.petNames());
    if (petName !== '' && nickNamesConflict(normalized, petName)) {
      return Promise.reject(new Error('send MEMBER_RENAME failed: names conflict'));
    }
    return this.sendWhenAuthed(() => buildMemberRename(normalized));
  }

  sendMemberChangePicture(url: string): Promise<void> {
    const picture = trimmedText(url);
    if (picture === '') return Promise.resolve();
    return this.sendWhenAuthed(() => buildMemberChangePicture(picture));
  }

  async sendChat(
    list: SendChatItem[],
    memoriesPrompt?: string | null,
    msgId?: string | null,
    scheduleCards?: readonly object[] | null,
    intentType?: string | null,
    createTime?: number | null,
  ): Promise<void> {
    logger.warn('[chat-send-debug] netty.sendChat.beforeEnsure', {
      msgId,
      state: this.state,
      socketReadyState: this.socket?.readyState ?? null,
      hasToken: Boolean(this.token),
      manualClose: this.manualClose,
    });
    await this.ensureAuthed();
    logger.warn('[chat-send-debug] netty.sendChat.afterEnsure', {
      msgId,
      state: this.state,
      socketReadyState: this.socket?.readyState ?? null,
    });
    const frame = buildSendChat(list, memoriesPrompt, msgId, scheduleCards, intentType, createTime);
    const ok = this.sendRaw(frame);
    logger.warn('[chat-send-debug] netty.sendChat.sendRawResult', {
      msgId,
      ok,
      state: this.state,
      socketReadyState: this.socket?.readyState ?? null,
    });
    if (!ok) throw new Error(`send ${frame.type} failed`);
  }

  sendChatPickTopic(record: { topic: ChatTopic }): Promise<void> {
    return this.sendWhenAuthed(() => buildChatPickTopic(record.topic));
  }

  sendReminderAction(unionId: string, action: ReminderActionKind): Promise<void> {
    if (trimmedText(unionId) === '') return Promise.resolve();
    return this.sendWhenAuthed(() => buildReminderAction(unionId, action));
  }

  sendReminderAgain(id: string): Promise<void> {
    if (trimmedText(id) === '') return Promise.resolve();
    return this.sendWhenAuthed(() => buildReminderAgain(id));
  }

  sendSilenceFollow(record: SilenceFollowPayload): Promise<void> {
    return this.sendWhenAuthed(() => buildSilenceFollow(record));
  }

  requestChatHistory(
    cursor?: string | null,
    pageSize: number = 20,
    orderDirection?: string | null,
    needTotal?: boolean,
  ): Promise<void> {
    return this.sendWhenAuthed(() => buildChatHistoryRecord(cursor, pageSize, orderDirection, needTotal));
  }

  sendDiaryMyList(record: DiaryMyListPayload): Promise<void> {
    return this.sendWhenAuthed(() => buildDiaryMyList(record));
  }

  sendDiaryMyDetail(record: DiaryMyDetailPayload): Promise<void> {
    return this.sendWhenAuthed(() => buildDiaryMyDetail(record));
  }

  sendDiaryMyWrite(content: DiaryMyWritePayload): Promise<void> {
    return this.sendWhenAuthed(() => buildDiaryMyWrite(content));
  }

  sendDiaryMySearch(record: DiaryMySearchPayload): Promise<void> {
    return this.sendWhenAuthed(() => buildDiaryMySearch(record));
  }

  requestMemorySync(lastSyncTime: string | null = null): Promise<void> {
    return this.sendWhenAuthed(() => buildMemorySync(lastSyncTime));
  }

  sendMemorySyncCs(record: MemorySyncCsPayload): Promise<void> {
    return this.sendWhenAuthed(() => buildMemorySyncCs(record));
  }

  requestScheduleSync(record: ScheduleSyncPayload): Promise<void> {
    return this.sendWhenAuthed(() => buildScheduleSync(record));
  }

  sendScheduleSyncCs(record: ScheduleSyncCsPayload): Promise<void> {
    return this.sendWhenAuthed(() => buildScheduleSyncCs(record));
  }

  /** The caller's action record with its `scheduleId` trimmed; also callable as (petId, scheduleId, action). */
  sendScheduleAction(record: ScheduleActionPayload): Promise<void>;
  sendScheduleAction(petId: string, scheduleId: string, action: ScheduleActionPayload['action']): Promise<void>;
  sendScheduleAction(
    recordOrPetId: ScheduleActionPayload | string,
    scheduleId?: string,
    action?: ScheduleActionPayload['action'],
  ): Promise<void> {
    const record: ScheduleActionPayload =
      typeof recordOrPetId === 'string'
        ? { petId: recordOrPetId, scheduleId: scheduleId ?? '', action: action ?? '' }
        : recordOrPetId;
    return this.sendWhenAuthed(() => buildScheduleAction(record));
  }

  requestHolidaySync(year?: number | null): Promise<void> {
    return this.sendWhenAuthed(() => buildHolidayGetByYear(year));
  }

  // ---- immediate gate ----

  sendChatTagInfo(messageId: string): void {
    this.sendNow(buildChatTagInfo(messageId));
  }

  sendChatTagMark(record: TagMark & { messageId: string }): void {
    this.sendNow(buildChatTagMark(record));
  }

  sendMemoryTagInfo(memoryId: string): void {
    this.sendNow(buildMemoryTagInfo(memoryId));
  }

  sendMemoryTagMark(record: TagMark & { memoryId: string }): void {
    this.sendNow(buildMemoryTagMark(record));
  }

  sendFileUploadToken(record: FileUploadTokenPayload): void {
    this.sendNow(buildFileUploadToken(record));
  }

  sendFileUploadConfirm(record: FileUploadConfirmPayload): void {
    this.sendNow(buildFileUploadConfirm(record));
  }

  sendTextEmbeddingCs(record: TextEmbeddingCsPayload): void {
    this.sendNow(buildTextEmbeddingCs(record));
  }

  sendCourseTimetableImageImport(record: { requestId: string; imageUrl: string }): void {
    this.sendNow(buildCourseTimetableImageImport(record));
  }

  // ---- drop gate ----

  /** CONFIG_LOAD only while authenticated; otherwise nothing is sent. */
  sendConfigLoad(): void {
    if (this.state !== 'AUTHED') return;
    this.sendRaw(buildConfigLoad());
  }

  /** SESSION_END only while authenticated; otherwise nothing is sent and nothing reported. */
  sendSessionEnd(): void {
    if (this.state !== 'AUTHED') return;
    this.sendRaw(buildSessionEnd());
  }
}
