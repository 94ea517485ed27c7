// What the manage page does to its rows: the actions a row offers, their confirm dialogs, a single action
// and a batch. Each runs inside its dialog button's handler (the button shows busy until it ends); every
// failure dialog goes to the app's dialog queue and shows after the confirm dialog has closed.
import {
  confirmScheduleRingOccurrenceDone,
  flushPendingScheduleRingActions,
  reconcileScheduleRings,
} from '@/schedule/ring';
import { cancelSchedule, deleteSchedule, finishSchedule } from '@/schedule/scheduleMutations';
import { reconcileScheduleStatuses } from '@/schedule/statusReconcile';
import type { ManageVM } from '@/schedule/manageViewModels';
import { showAppDialog, showErrorToast, type AppDialogAction } from '@/ui';
import { CONFIRM_FAILED_TITLE } from '../home/confirmTimelineOccurrence';

export type ManageAction = 'finish' | 'cancel' | 'delete';

// called through, so that each call reaches the mutation as it stands
const MUTATION: Record<ManageAction, (scheduleId: string) => Promise<boolean>> = {
  finish: (scheduleId) => finishSchedule(scheduleId),
  cancel: (scheduleId) => cancelSchedule(scheduleId),
  delete: (scheduleId) => deleteSchedule(scheduleId),
};

type ActionDialog = { title: string; message: string; cancelText: string; okText: string; destructive: boolean };

export const MANAGE_ACTION_DIALOGS: Record<ManageAction, ActionDialog> = {
  finish: {
    title: '完成日程',
    message: '确认完成这条日程？已到期闹钟会设置为已确认，未到期闹钟会删除。',
    cancelText: '取消',
    okText: '完成',
    destructive: false,
  },
  cancel: {
    title: '取消日程',
    message: '确认取消这条日程？当前时间之后的闹钟会删除。',
    cancelText: '再想想',
    okText: '取消日程',
    destructive: true,
  },
  delete: {
    title: '删除日程',
    message: '删除后该日程的所有闹钟都会删除。',
    cancelText: '取消',
    okText: '删除',
    destructive: true,
  },
};

export const MANAGE_ACTION_TEXT: Record<ManageAction, string> = { finish: '完成', cancel: '取消', delete: '删除' };

type RowState = Pick<ManageVM, 'manageStatus' | 'done'>;

/** Left to right: finish, cancel, delete, each only where it applies. */
export function actionsOfRow(row: RowState): ManageAction[] {
  const actions: ManageAction[] = [];
  const status = row.manageStatus;
  const open = status !== 'DRAFT' && status !== 'FINISHED' && status !== 'CANCELLED';
  if (open && row.done !== true) actions.push('finish');
  if (status === 'PENDING' && row.done !== true) actions.push('cancel');
  actions.push('delete');
  return actions;
}

function queueNotice(title: string, message?: string): void {
  void showAppDialog({ title, ...(message ? { message } : {}), actions: [{ text: '知道了' }] });
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : '请稍后重试';
}

export type ManageActionHooks = {
  closeSwipe: () => void;
  setBusy: (busy: string | undefined) => void;
  reload: () => void;
};

/** One action on one schedule (the handler of its confirm button). */
export async function runManageAction(action: ManageAction, scheduleId: string, hooks: ManageActionHooks) {
  hooks.closeSwipe();
  hooks.setBusy(scheduleId);
  try {
    const written = await MUTATION[action](scheduleId);
    if (!written) queueNotice('操作失败', '这条日程可能已不存在');
    hooks.closeSwipe();
    hooks.reload();
  } catch (error) {
    queueNotice('操作失败', messageOf(error));
  } finally {
    hooks.setBusy(undefined);
  }
}

/** Asks first; the action runs in the dialog's second button. */
export function confirmManageAction(action: ManageAction, scheduleId: string, hooks: ManageActionHooks): void {
  const dialog = MANAGE_ACTION_DIALOGS[action];
  const actions: AppDialogAction[] = [
    { text: dialog.cancelText, style: 'cancel' },
    {
      text: dialog.okText,
      ...(dialog.destructive ? { style: 'destructive' as const } : {}),
      onPress: () => runManageAction(action, scheduleId, hooks),
    },
  ];
  void showAppDialog({ title: dialog.title, message: dialog.message, actions });
}

export type BatchKind = 'delete' | 'finish';
export const BATCH_BUSY = '__batch__';

/** Delete: every selected id in selection order. Finish: the visible selected rows, in list order, that can be. */
export function batchTargets(
  kind: BatchKind,
  selection: readonly string[],
  visible: readonly (RowState & { scheduleId: string })[],
): string[] {
  if (kind === 'delete') return [...selection];
  const chosen = new Set(selection);
  return visible
    .filter(
      (row) =>
        chosen.has(row.scheduleId) &&
        row.manageStatus !== 'FINISHED' &&
        row.manageStatus !== 'CANCELLED' &&
        row.done !== true,
    )
    .map((row) => row.scheduleId);
}

export type ManageBatchHooks = ManageActionHooks & { endBatch: () => void };

/** The batch (the handler of its confirm button): one mutation after another, stopped by the first error. */
export async function runManageBatch(
  kind: BatchKind,
  selection: readonly string[],
  visible: readonly (RowState & { scheduleId: string })[],
  hooks: ManageBatchHooks,
): Promise<void> {
  hooks.closeSwipe();
  if (selection.length === 0) {
    queueNotice('请选择日程');
    return;
  }
  const targets = batchTargets(kind, selection, visible);
  if (targets.length === 0) {
    queueNotice('无法完成', '选中的日程不能完成');
    return;
  }
  hooks.setBusy(BATCH_BUSY);
  try {
    let missing = 0;
    for (const scheduleId of targets) {
      if (!(await MUTATION[kind](scheduleId))) missing += 1;
    }
    if (missing > 0) queueNotice('部分操作失败', `${missing} 条日程可能已不存在`);
    hooks.endBatch();
    hooks.closeSwipe();
    hooks.reload();
  } catch (error) {
    queueNotice('操作失败', messageOf(error));
  } finally {
    hooks.setBusy(undefined);
  }
}

/** "批量删除" / "批量完成": nothing selected says so, else asks with the number selected. */
export function confirmManageBatch(
  kind: BatchKind,
  selection: readonly string[],
  visible: readonly (RowState & { scheduleId: string })[],
  hooks: ManageBatchHooks,
): void {
  if (selection.length === 0) {
    hooks.closeSwipe();
    queueNotice('请选择日程');
    return;
  }
  const count = selection.length;
  const remove = kind === 'delete';
  void showAppDialog({
    title: remove ? '批量删除' : '批量完成',
    message: remove
      ? `确认删除选中的 ${count} 条日程？删除后将从页面隐藏。`
      : `确认完成选中的 ${count} 条日程？未到期闹钟会删除。`,
    actions: [
      { text: '取消', style: 'cancel' },
      {
        text: remove ? '删除' : '完成',
        ...(remove ? { style: 'destructive' as const } : {}),
        onPress: () => runManageBatch(kind, selection, visible, hooks),
      },
    ],
  });
}

/** Confirms a due row's occurrence (its check button), then both reconciles, the upload and a reload. */
export async function confirmManageOccurrence(
  row: Pick<ManageVM, 'scheduleId' | 'fireAtMs' | 'originFireAtMs'>,
  reload: () => void,
): Promise<void> {
  try {
    await confirmScheduleRingOccurrenceDone({
      scheduleId: row.scheduleId,
      originOccurrenceMs: Number.isFinite(row.originFireAtMs) ? row.originFireAtMs! : row.fireAtMs,
      occurrenceMs: row.fireAtMs,
      synced: false,
    });
    await reconcileScheduleStatuses();
    await reconcileScheduleRings();
    void flushPendingScheduleRingActions().catch(() => {});
    reload();
  } catch (error) {
    showErrorToast(CONFIRM_FAILED_TITLE, { description: messageOf(error) });
  }
}
