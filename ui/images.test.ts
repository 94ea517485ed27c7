/** @jest-environment node */
// The picture tables are read as source text here: in jest every shipped picture resolves to the same
// stand-in, so the file names behind the keys can only be checked where they are written.
import fs from 'node:fs';
import path from 'node:path';
import * as images from './images';

const ROOT = path.resolve(__dirname, '..');
const source = fs.readFileSync(path.join(__dirname, 'images.ts'), 'utf8');

type Entry = { group: string; key: string; file: string };
const entries: Entry[] = [];
for (const block of source.matchAll(/export const (\w+_IMAGES) = group\(\{([\s\S]*?)\}\);/g)) {
  for (const line of block[2]!.matchAll(/(\w+): require\('\.\.\/(assets\/[^']+)'\)/g)) {
    entries.push({ group: block[1]!, key: line[1]!, file: line[2]! });
  }
}

// Each group's folders; the key is the path below one of them.
const BASE_FOLDERS: Record<string, string[]> = {
  COMMON_IMAGES: ['assets/common/'],
  COMMON_TITLE_IMAGES: ['assets/common/title/'],
  LOGIN_IMAGES: ['assets/login/'],
  APP_IMAGES: ['assets/images/'],
  START_IMAGES: ['assets/start/'],
  HOME_IMAGES: ['assets/home/'],
  GUIDE_IMAGES: ['assets/guide/'],
  NUBO_IMAGES: ['assets/nubo/'],
  AUDIO_IMAGES: ['assets/audio/'],
  CHAT_IMAGES: ['assets/chat/', 'assets/images/chat/'],
  CHAT_QUICK_TOPIC_IMAGES: ['assets/images/chat/lanhu-reminder-423/', 'assets/images/chat/lanhu-component-state/'],
  CHAT_SYSTEM_IMAGES: ['assets/images/chat/lanhu-active-chat-422/'],
  CHAT_SYSTEM_REMINDER_IMAGES: ['assets/images/chat/lanhu-reminder-423/'],
  CHAT_REMINDER_POPUP_IMAGES: ['assets/images/chat/lanhu-reminder-popup-dialog/'],
  CHAT_MESSAGE_IMAGES: ['assets/images/chat/'],
  CHAT_MORE_MENU_IMAGES: ['assets/images/chat/more_menu/'],
  CHAT_HISTORY_IMAGES: ['assets/images/chat/history/'],
  DIARY_IMAGES: ['assets/diary/'],
  DIARY_BG_IMAGES: ['assets/diary/bg/'],
  DIARY_DETAIL_IMAGES: ['assets/diary/detail/'],
  DIARY_MONTH_IMAGES: ['assets/diary/month/'],
  DIARY_SEARCH_IMAGES: ['assets/diary/search/'],
  GARDEN_IMAGES: ['assets/garden/'],
  TABBAR_IMAGES: ['assets/tabbar/'],
  SCHEDULE_IMAGES: ['assets/schedule/'],
  CALENDAR_IMAGES: ['assets/calendar/'],
  TIMETABLE_IMAGES: ['assets/timetable/'],
  SETTING_IMAGES: ['assets/setting/'],
  MODAL_IMAGES: ['assets/modal/'],
  CHECKBOX_IMAGES: ['assets/checkbox/'],
  STICKER_IMAGES: ['assets/sticker/'],
};

const NAMED_OTHERWISE: Record<string, string> = {
  'LOGIN_IMAGES.loginPanelBackground': 'assets/login/login-panel-bg.png',
  'NUBO_IMAGES.chat': 'assets/nubo/nubo-avatar.png',
  'CHAT_IMAGES.scheduleListHeader': 'assets/chat/chat-schedule-list-header.png',
  'TABBAR_IMAGES.tabbarSelected': 'assets/tabbar/tabbar-selected-active.png',
  'MODAL_IMAGES.confirmBg': 'assets/modal/dialog-confirm-bg.png',
  'MODAL_IMAGES.longContentBg': 'assets/modal/dialog-long-content-bg.png',
};

function keyOfPath(relative: string): string {
  const words = relative.replace(/\.png$/, '').split(/[-_/]/);
  const key = words[0]!.toLowerCase() + words.slice(1).map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join('');
  return /^\d/.test(key) ? `image${key}` : key;
}

it('holds 31 groups with 265 pictures, matching the exported tables', () => {
  const groups = Object.keys(images).filter((name) => name.endsWith('_IMAGES'));
  expect(groups.sort()).toEqual(Object.keys(BASE_FOLDERS).sort());
  expect(entries).toHaveLength(265);
  for (const group of groups) {
    const table = (images as unknown as Record<string, Record<string, unknown>>)[group]!;
    expect(Object.keys(table)).toEqual(entries.filter((e) => e.group === group).map((e) => e.key));
  }
});

it.each([
  ['the path rule', 'assets/guide/home-guide-nubo-wave.png', 'homeGuideNuboWave'],
  ['folders', 'assets/images/chat/nubo_chat_background/top-left.png', 'nuboChatBackgroundTopLeft'],
  ['digits kept', 'assets/garden/icons/floor1-kitchen.png', 'iconsFloor1Kitchen'],
])('names a key by %s', (_label, file, key) => {
  const entry = entries.find((e) => e.file === file);
  expect(entry?.key).toBe(key);
});

it('names every key from its path, but for six historical names', () => {
  for (const { group, key, file } of entries) {
    const exception = NAMED_OTHERWISE[`${group}.${key}`];
    if (exception) {
      expect(file).toBe(exception);
      continue;
    }
    const base = BASE_FOLDERS[group]!.find((folder) => file.startsWith(folder));
    expect({ group, key, file, base }).toEqual({ group, key, file, base: expect.any(String) });
    expect(`${group}.${keyOfPath(file.slice(base!.length))}`).toBe(`${group}.${key}`);
  }
  expect(entries.find((e) => e.group === 'CHAT_HISTORY_IMAGES' && e.key === 'image37EmptyNoRecords')?.file).toBe(
    'assets/images/chat/history/3-7/empty-no-records.png',
  );
});

it('keys the month pictures image1 to image12 and nothing else', () => {
  expect(Object.keys(images.DIARY_MONTH_IMAGES)).toEqual(Array.from({ length: 12 }, (_, i) => `image${i + 1}`));
  expect((images.DIARY_MONTH_IMAGES as Record<string, unknown>).image0).toBeUndefined();
  expect((images.DIARY_MONTH_IMAGES as Record<string, unknown>).image13).toBeUndefined();
});

it.each([
  ['moodCalmIcon', 'DIARY_DETAIL_IMAGES', 'DIARY_SEARCH_IMAGES'],
  ['pageBg', 'DIARY_IMAGES', 'DIARY_SEARCH_IMAGES'],
  ['bgPage', 'HOME_IMAGES', 'SETTING_IMAGES'],
  ['back', 'DIARY_DETAIL_IMAGES', 'SETTING_IMAGES'],
])('%s of %s and of %s are different files', (key, first, second) => {
  const fileOf = (group: string) => entries.find((e) => e.group === group && e.key === key)?.file;
  expect(fileOf(first)).toBeDefined();
  expect(fileOf(second)).toBeDefined();
  expect(fileOf(first)).not.toBe(fileOf(second));
});

it('ships every picture as a PNG file, one file per entry', () => {
  expect(new Set(entries.map((e) => e.file)).size).toBe(entries.length);
  for (const { file } of entries) {
    const bytes = fs.readFileSync(path.join(ROOT, file));
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  }
});
