// The rating sheet's flow shared by the reply and the memory rating: the information request opens the
// sheet with what the item already holds, saving sends the mark. Developer mode only; all toasts are brief
// ones at the top.
import { useCallback, useRef, useState } from 'react';
import { logger } from '@/platform/logger';
import { selectDevMode, useConfigStore, useDevMode } from '@/session/configStore';
import { showErrorToast, showInfoToast, showTopBriefSuccess, TOP_BRIEF_TOAST } from '@/ui/toast';
import { isValidUserEvaluation, type TagEvaluation } from '@/ui/tagSheet/tagEvaluation';
import type { TagInfoVo } from './tagInfo';

export const TAG_INFO_FAILED_TITLE = '获取打标信息失败';
export const TAG_EVALUATION_MISSING_TITLE = '请选择用户评价';
export const TAG_SAVED_TITLE = '打标已保存';
export const TAG_SAVE_FAILED_TITLE = '保存打标失败';

export type TagKind = {
  requestInfo(id: string): Promise<TagInfoVo>;
  requestMark(id: string, evaluation: TagEvaluation): Promise<void>;
  /** The info toast when the server does not allow the rating. */
  notAllowedTitle(info: TagInfoVo): string;
  infoFailedLog: string;
  markFailedLog: string;
};

export type TagSheetState = {
  modalVisible: boolean;
  previewText: string;
  userEvaluation: string;
  userExpectedReply: string;
  unreasonableReply: string;
  saving: boolean;
  devMode: boolean;
};

/**
 * Both the starting state and what closing restores, so one item's texts cannot show up in the
 * sheet of the next.
 */
const CLOSED = {
  modalVisible: false,
  previewText: '',
  userEvaluation: '',
  userExpectedReply: '',
  unreasonableReply: '',
};

function trimmedOrEmpty(value: string | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Reads the store at the moment of the call, for event handlers; it subscribes to nothing, whereas
 * the hook's `devMode` comes from `useDevMode`.
 */
export function isDevModeOn(): boolean {
  return selectDevMode(useConfigStore.getState());
}

export function useTagSheet(kind: TagKind): TagSheetState & {
  /** Asks the server, then opens the sheet for the id; ignored while an opening runs. */
  openFor(id: string, previewText: string): Promise<void>;
  closeModal(): void;
  onSaveTag(evaluation: TagEvaluation): Promise<void>;
} {
  const devMode = useDevMode();
  const [sheet, setSheet] = useState(CLOSED);
  const [saving, setSaving] = useState(false);
  // These flags are refs because a ref changes at once, while state shows its new value only in
  // the next render. Two taps before a render would both see an old state value; with the ref the
  // second finds `opening` already true.
  const opening = useRef(false);
  const savingNow = useRef(false);
  const taggedId = useRef<string | null>(null);
  // The callbacks below have empty dependency lists and so keep their identity. Reading the kind
  // through this ref, refreshed on each render, still gives them the latest one.
  const kindRef = useRef(kind);
  kindRef.current = kind;

  const openFor = useCallback(async (id: string, previewText: string) => {
    if (opening.current) return;
    opening.current = true;
    try {
      const info = await kindRef.current.requestInfo(id);
      // Permission has to be exactly true; a missing member or a value such as 1 counts as a
      // refusal.
      if (info.allowMark !== true) {
        showInfoToast(kindRef.current.notAllowedTitle(info), TOP_BRIEF_TOAST);
        return;
      }
      // Set only after the server has agreed, so a refused or failed request leaves the sheet and
      // its id as they were.
      taggedId.current = id;
      setSheet({
        modalVisible: true,
        previewText,
        userEvaluation: trimmedOrEmpty(info.userEvaluation),
        userExpectedReply: trimmedOrEmpty(info.userExpectedReply),
        unreasonableReply: trimmedOrEmpty(info.unreasonableReply),
      });
    } catch (error) {
      logger.warn(kindRef.current.infoFailedLog, error);
      showErrorToast(error, TAG_INFO_FAILED_TITLE, TOP_BRIEF_TOAST);
    } finally {
      // Runs after the early return for a refusal too; otherwise one refusal would block later
      // openings.
      opening.current = false;
    }
  }, []);

  const closeModal = useCallback(() => {
    // Closing is ignored while a mark is being sent, so the entered texts are still there if the
    // sending fails.
    if (savingNow.current) return;
    taggedId.current = null;
    setSheet(CLOSED);
  }, []);

  const onSaveTag = useCallback(async (evaluation: TagEvaluation) => {
    const id = taggedId.current;
    if (!id) return;
    // An invalid evaluation ends here with a toast, before the saving flags are set; the sheet
    // stays open and nothing is sent.
    if (!isValidUserEvaluation(evaluation.userEvaluation)) {
      showInfoToast(TAG_EVALUATION_MISSING_TITLE, TOP_BRIEF_TOAST);
      return;
    }
    savingNow.current = true;
    setSaving(true);
    try {
      await kindRef.current.requestMark(id, evaluation);
      showTopBriefSuccess(TAG_SAVED_TITLE);
      savingNow.current = false;
      taggedId.current = null;
      setSheet(CLOSED);
    } catch (error) {
      // The sheet stays open with what the user entered.
      logger.warn(kindRef.current.markFailedLog, error);
      showErrorToast(error, TAG_SAVE_FAILED_TITLE, TOP_BRIEF_TOAST);
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  }, []);

  return { ...sheet, saving, devMode, openFor, closeModal, onSaveTag };
}
