// One test per message type the app handles on receipt: true when the frame's `type` is that name.
// SYSTEM_NOTIFY and MEMORY_SYNC_RESP have none: such frames are ignored.
import { MSG_TYPE, type MsgType } from './messageTypes';

/**
 * `type` stays unknown and the frame itself may be null or undefined, so a freshly parsed frame
 * can be passed in before anyone has checked its shape.
 */
export type FrameLike = { type?: unknown } | null | undefined;
/**
 * A plain boolean, not a type predicate: a true answer narrows nothing for the compiler, and the
 * caller must still check the frame's data.
 */
type TypeTest = (message: FrameLike) => boolean;

/**
 * Binds one message name into a reusable test. The MsgType parameter makes the compiler refuse a
 * name that is not among the known message types.
 */
function typeTest(type: MsgType): TypeTest {
  // For a null or undefined frame the optional chaining yields undefined, which equals no message
  // name, so the answer is false instead of an exception. The comparison is strict: no case
  // folding, trimming or conversion of a non-text type.
  return (message) => message?.type === type;
}

/**
 * The constants are read once, while this module loads; each test then keeps the name it was made
 * with.
 */
export const isAuthAck = typeTest(MSG_TYPE.AUTH_ACK);
export const isAuthNot = typeTest(MSG_TYPE.AUTH_NOT);
export const isPong = typeTest(MSG_TYPE.PONG);
export const isConnectConfirm = typeTest(MSG_TYPE.CONNECT_CONFIRM);
export const isOtherDevicesInto = typeTest(MSG_TYPE.OTHER_DEVICES_INTO);
export const isDisconnect = typeTest(MSG_TYPE.DIS_CONNECT);
export const isErrorMsg = typeTest(MSG_TYPE.ERROR);
export const isConfigVersionLast = typeTest(MSG_TYPE.CONFIG_VERSION_LAST);
export const isConfigLoadResp = typeTest(MSG_TYPE.CONFIG_LOAD_RESP);
export const isOpeningQuestionResp = typeTest(MSG_TYPE.OPENING_QUESTION_RESP);
export const isIncompleteGuidance = typeTest(MSG_TYPE.INCOMPLETE_GUIDANCE);
export const isPetReset = typeTest(MSG_TYPE.PET_RESET);
export const isPetLoadData = typeTest(MSG_TYPE.PET_LOAD_DATA);
/**
 * Equality, not a prefix match, keeps the streamed reply's related types apart: a longer name that
 * merely begins with this one does not pass here.
 */
export const isChatResp = typeTest(MSG_TYPE.CHAT_RESP);
export const isChatRespEnd = typeTest(MSG_TYPE.CHAT_RESP_END);
export const isChatRespSystem = typeTest(MSG_TYPE.CHAT_RESP_SYSTEM);
export const isScheduleCardRespSystem = typeTest(MSG_TYPE.SCHEDULE_CARD_RESP_SYSTEM);
export const isServiceFinalIntent = typeTest(MSG_TYPE.SERVICE_FINAL_INTENT);
export const isChatHistoryResp = typeTest(MSG_TYPE.CHAT_HISTORY_RECORD_RESP);
export const isChatMsgAroundResp = typeTest(MSG_TYPE.CHAT_MSG_AROUND_RESP);
export const isChatRecordListResp = typeTest(MSG_TYPE.CHAT_RECORD_LIST_RESP);
export const isChatRecordListMonthResp = typeTest(MSG_TYPE.CHAT_RECORD_LIST_MONTH_RESP);
export const isChatRecordSearchResp = typeTest(MSG_TYPE.CHAT_RECORD_SEARCH_RESP);
export const isDiaryMyListResp = typeTest(MSG_TYPE.DIARY_MY_LIST_RESP);
export const isDiaryMyDetailResp = typeTest(MSG_TYPE.DIARY_MY_DETAIL_RESP);
export const isDiaryMySearchResp = typeTest(MSG_TYPE.DIARY_MY_SEARCH_RESP);
export const isSessionEndResp = typeTest(MSG_TYPE.SESSION_END_RESP);
export const isMemorySyncSc = typeTest(MSG_TYPE.MEMORY_SYNC_SC);
export const isScheduleSyncSc = typeTest(MSG_TYPE.SCHEDULE_SYNC_SC);
export const isHolidayYearData = typeTest(MSG_TYPE.HOLIDAY_YEAR_DATA);
export const isTextEmbeddingResp = typeTest(MSG_TYPE.TEXT_EMBEDDING_RESP);
export const isCourseTimetableImageImportResp = typeTest(MSG_TYPE.COURSE_TIMETABLE_IMAGE_IMPORT_RESP);
export const isChatTagInfoResp = typeTest(MSG_TYPE.CHAT_TAG_INFO_RESP);
export const isChatTagMarkResp = typeTest(MSG_TYPE.CHAT_TAG_MARK_RESP);
export const isMemoryTagInfoResp = typeTest(MSG_TYPE.MEMORY_TAG_INFO_RESP);
export const isMemoryTagMarkResp = typeTest(MSG_TYPE.MEMORY_TAG_MARK_RESP);
export const isFileUploadTokenResp = typeTest(MSG_TYPE.FILE_UPLOAD_TOKEN_RESP);
export const isFileUploadConfirmResp = typeTest(MSG_TYPE.FILE_UPLOAD_CONFIRM_RESP);
export const isSilenceFollowResp = typeTest(MSG_TYPE.SILENCE_FOLLOW_RESP);
export const isMarqueeNotice = typeTest(MSG_TYPE.MARQUEE_NOTICE);
