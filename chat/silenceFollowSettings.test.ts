/*
 * Checks how raw follow-up settings are judged and turned into usable ones. Plain objects go
 * straight into two functions, one giving the block reason and one the settings, so the
 * configuration store is not read. Each case spreads a usable base object and replaces some of its
 * members. The two functions must agree: wherever a reason is given, no settings come out.
 */
import { silenceBlockReasonOf, silenceSettingsOf } from './silenceFollowSettings';

const usable = { enabled: true, triggerSeconds: [8, 20], maxNoReplyCount: 2 };

describe('block reasons, in order', () => {
  // Where two faults meet, the earlier check wins: with `enabled` missing and no thresholds, the
  // reason is the one about `enabled`.
  it.each([
    ['no settings object', undefined, 'CONFIG 未下发 silenceFollowUpConfig'],
    ['enabled false', { ...usable, enabled: false }, 'silenceFollowUpConfig.enabled 不为 true'],
    ['enabled "yes"', { ...usable, enabled: 'yes' }, 'silenceFollowUpConfig.enabled 不为 true'],
    ['enabled missing and no thresholds', { triggerSeconds: [] }, 'silenceFollowUpConfig.enabled 不为 true'],
    ['no thresholds', { ...usable, triggerSeconds: [] }, 'triggerSeconds 为空或无效'],
    ['only zeros and negatives', { ...usable, triggerSeconds: [0, -3, '0'] }, 'triggerSeconds 为空或无效'],
    ['a threshold text', { ...usable, triggerSeconds: '8' }, 'triggerSeconds 为空或无效'],
    ['maxNoReplyCount 0', { ...usable, maxNoReplyCount: 0 }, 'maxNoReplyCount 无效'],
    ['maxNoReplyCount a word', { ...usable, maxNoReplyCount: 'two' }, 'maxNoReplyCount 无效'],
  ])('%s', (_what, raw, reason) => {
    expect(silenceBlockReasonOf(raw)).toBe(reason);
    expect(silenceSettingsOf(raw)).toBeUndefined();
  });

  it.each([true, 1, 'true', ' TRUE ', '1'])('enabled %j is on', (enabled) => {
    expect(silenceBlockReasonOf({ ...usable, enabled })).toBeUndefined();
  });
});

describe('usable settings', () => {
  it('sorts the thresholds that are numbers above 0, keeping duplicates', () => {
    // `'8'` is read as 8, while `'abc'` and `null` become NaN and are dropped along with -1. The
    // sort is numeric.
    expect(
      silenceSettingsOf({ ...usable, triggerSeconds: ['8', 60, -1, 'abc', 20, 20, null] })?.triggerSeconds,
    ).toEqual([8, 20, 20, 60]);
  });

  // The test for above 0 comes before the rounding down, so 0.5 passes it and gives 0.
  it.each([
    [2.9, 2],
    ['3', 3],
    [0.5, 0],
  ])('maxNoReplyCount %j gives %i', (maxNoReplyCount, expected) => {
    expect(silenceSettingsOf({ ...usable, maxNoReplyCount })?.maxNoReplyCount).toBe(expected);
  });

  it('takes the pop-up switch only as true and the text trimmed', () => {
    // Unlike `enabled`, the text `'true'` does not switch the pop-up on, and a blank text leaves
    // `popupText` out.
    expect(silenceSettingsOf({ ...usable, popupEnabled: 'true', popupText: '  ' })).toEqual({
      triggerSeconds: [8, 20],
      maxNoReplyCount: 2,
      popupEnabled: false,
    });
    expect(silenceSettingsOf({ ...usable, popupEnabled: true, popupText: ' 休息一下？ ' })).toMatchObject({
      popupEnabled: true,
      popupText: '休息一下？',
    });
  });
});
