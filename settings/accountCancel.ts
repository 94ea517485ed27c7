// The application to cancel the account: the server starts a 7-day cooling-off period; the app keeps nothing.
import { readJson, request, type ApiResponse } from '@/network/http';

export const ACCOUNT_CANCEL_PATH = '/app/account/cancel/apply';
export const ACCOUNT_CANCEL_FAILED = '注销申请失败';

export const ACCOUNT_CANCEL_NOTICES: readonly { title: string; body: string }[] = [
  {
    title: '注销需 7 天完成',
    body: '提交注销申请后，账号将进入 7 天冷静期。冷静期结束后，账号将被正式注销并完成数据清理。',
  },
  {
    title: '申请后将退出登录',
    body: '提交申请后你将立即退出登录。7 天冷静期内如需保留账号，请重新登录以撤回注销申请。',
  },
  { title: '历史对话将被删除', body: '冷静期结束后，App 内所有聊天记录、日记与提醒数据将被永久删除，无法找回。' },
  { title: '账号数据无法恢复', body: '冷静期结束后，宠物档案及相关个人数据将被清除，此操作不可撤销。' },
];

export const ACCOUNT_CANCEL_CONFIRM_MESSAGE =
  '确定要提交注销申请吗？申请后账号将进入 7 天冷静期，期间重新登录可撤回注销；冷静期结束后数据将无法恢复。';

/**
 * Sends an empty JSON object, so no account id or reason travels in the body. The envelope comes
 * back without its code being looked at, and a rejection of either await passes to the caller,
 * which therefore has to handle both an unsuccessful answer and a thrown error.
 */
export async function applyAccountCancel(): Promise<ApiResponse> {
  const response = await request(ACCOUNT_CANCEL_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({}),
  });
  return readJson(response);
}
