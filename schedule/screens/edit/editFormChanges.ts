// The changes the edit page's rows and sheets make to its form: each takes the form as held and returns the
// next one, so the page and its tests change a form the same way. Pure.
import type { CustomRepeatDraft, RepeatPreset } from '@/schedule/editFormConversions';
import { HOLIDAY_MODE } from '@/schedule/rules';
import { workingDraftOf } from './customRepeatRules';
import {
  draftAfterStartChange,
  endAfterStartChange,
  keptRepeatAfterStartChange,
  stableStringify,
  type EditFormState,
} from './editFormRules';

/** A choice in the repeat sheet. Another repeat is the user's own rule: a kept stored one gives way. */
export function formWithRepeatPreset(form: EditFormState, key: RepeatPreset): EditFormState {
  const next: EditFormState = { ...form, repeatPreset: key };
  if (key !== form.repeatPreset) next.keptRepeat = undefined;
  if (key === 'ONCE')
    Object.assign(next, { repeatEnd: undefined, holidayMode: HOLIDAY_MODE.OFF, customDraft: undefined });
  else if (key !== 'CUSTOM') next.customDraft = undefined;
  return next;
}

/** A start time picked: the end and a draft that followed the old start follow the new one. */
export function formWithStartTime(form: EditFormState, time: string): EditFormState {
  return {
    ...form,
    startTime: time,
    endTime: endAfterStartChange(form.endTime, time),
    customDraft: draftAfterStartChange(form.customDraft, form.startTime, time),
    keptRepeat: keptRepeatAfterStartChange(form.keptRepeat, form.startTime, time),
  };
}

/**
 * The start row cleared: the custom rule built on that start goes with it, a kept stored one too, so the
 * rule row reads "未设置" as the save's "请设置重复规则" says.
 */
export function formWithoutStart(form: EditFormState): EditFormState {
  return { ...form, startDate: undefined, startTime: undefined, customDraft: undefined, keptRepeat: undefined };
}

/**
 * The custom repeat sheet confirmed: its draft is the rule now. Confirmed as it opened on a kept stored rule,
 * it changed nothing, and the stored rule (which the draft cannot hold whole) stays.
 */
export function formWithCustomDraft(form: EditFormState, draft: CustomRepeatDraft): EditFormState {
  if (form.keptRepeat && form.customDraft && form.startDate && form.startTime) {
    const opened = workingDraftOf(form.customDraft, { startDate: form.startDate, timePoint: form.startTime });
    if (stableStringify(opened) === stableStringify(draft)) return { ...form, customDraft: draft };
  }
  return { ...form, customDraft: draft, keptRepeat: undefined };
}
