// How the developer memory pages report a failed change: a damaged database leads to the clear page,
// anything else is an error toast with the action's title.
import { router } from 'expo-router';
import { dismissToast, showAppDialog, showErrorToast } from '@/ui';
import { isPetMemorySqliteCorruptError, logPetMemorySqliteCorruptError } from '../petMemoryDatabase';

export const MEMORY_FAILURE_TOAST_MS = 4500;
export const CORRUPT_DATABASE_MESSAGE =
  '本地 SQLite 数据库文件已损坏，无法写入。\n\n请到「调试 → 清理本地数据库」删除本地库后重新从服务端同步。未同步到服务端的本地修改将无法恢复。';
const CLEAR_PAGE = '/memory-management/clear';

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

export function notifyPetMemoryMutationFailure(title: string, error: unknown): void {
  if (isPetMemorySqliteCorruptError(error)) {
    logPetMemorySqliteCorruptError(title, error);
    void showAppDialog({
      title,
      message: CORRUPT_DATABASE_MESSAGE,
      actions: [
        { text: '取消', style: 'cancel' },
        { text: '前往清理', onPress: () => router.push(CLEAR_PAGE) },
      ],
    });
    return;
  }
  dismissToast();
  showErrorToast(title, { description: describe(error), duration: MEMORY_FAILURE_TOAST_MS });
}
