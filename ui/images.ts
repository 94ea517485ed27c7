// Every picture the app ships, by screen area. Pages take a group and a key and hand the entry to `Image`
// or `ImageBackground`; no other module names a picture file. A key is the file's path below its group's
// folder in lower camel case (a leading digit gets "image" in front), with a few historical names.
import type { ImageRequireSource } from 'react-native';

/**
 * In React Native a required picture is a numeric handle into the packager's asset table, not the
 * image data and not a path. Code that holds a `Picture` can hand it to an image component's
 * `source` as it is, but can't read a file name from it or join it to a string. The alias leaves
 * out the `{ uri: ... }` form, so a remote picture or one picked by the user doesn't fit this type
 * and needs a wider one where both kinds are accepted.
 */
export type Picture = ImageRequireSource;

/**
 * `K` is inferred from the literal's own keys, so each group keeps its exact key union: for
 * `CHECKBOX_IMAGES` it is `'check' | 'uncheck'`, and reading `.checked` from it fails to compile.
 * Annotating a group as `Record<string, Picture>` would lose that check. A key built at run time
 * has to be narrowed to the union first, and a wrong one yields `undefined`: with
 * `DIARY_MONTH_IMAGES`, JavaScript's `getMonth()` gives 0 for January, so the key needs
 * `getMonth() + 1`, which makes `image1`; without the addition `image0` finds nothing and December
 * gets November's picture.
 */
function group<K extends string>(pictures: Record<K, Picture>): Readonly<Record<K, Picture>> {
  // Freezes the literal in place and returns that same object, so the modules that import a group
  // share one instance. `Readonly` only holds at compile time; the freeze also stops a write that
  // gets past the types through a cast, which throws a `TypeError` in strict mode, instead of
  // swapping the picture for every page. The freeze is shallow, which is enough while the entries
  // are plain handles; a nested object put in a group would stay writable. The `require` paths
  // stay written out at the call sites because the packager resolves them while bundling, so this
  // helper can't build them from the keys.
  return Object.freeze(pictures);
}

// Shared by many pages: the upload widget, schedule, diary, settings, chat history and chat bubbles.
export const COMMON_IMAGES = group({
  avatarDefault: require('../assets/common/avatar-default.png'),
  bookPage: require('../assets/common/book-page.png'),
  dateBg: require('../assets/common/date-bg.png'),
  delete: require('../assets/common/delete.png'),
  deleteIcon: require('../assets/common/delete-icon.png'),
  iconAlarm: require('../assets/common/icon-alarm.png'),
  iconBack: require('../assets/common/icon-back.png'),
  iconChevronRight: require('../assets/common/icon-chevron-right.png'),
  iconEndTime: require('../assets/common/icon-end-time.png'),
  iconRepeat: require('../assets/common/icon-repeat.png'),
  iconStartTime: require('../assets/common/icon-start-time.png'),
  modalCancelBtn: require('../assets/common/modal-cancel-btn.png'),
  modalConfirmBtn: require('../assets/common/modal-confirm-btn.png'),
  nuboNuboGarden: require('../assets/common/nubo/nubo-garden.png'),
  nodata: require('../assets/common/nodata.png'),
  paperFlip1: require('../assets/common/paper-flip1.png'),
  scheduleEmpty: require('../assets/common/schedule-empty.png'),
  search: require('../assets/common/search.png'),
});

// Coloured title ribbons of the diary.
export const COMMON_TITLE_IMAGES = group({
  titleBlue: require('../assets/common/title/title-blue.png'),
  titleBrickRed: require('../assets/common/title/title-brick-red.png'),
  titleBrown: require('../assets/common/title/title-brown.png'),
  titleGreen: require('../assets/common/title/title-green.png'),
  titleGreenLine: require('../assets/common/title/title-green-line.png'),
  titleRed: require('../assets/common/title/title-red.png'),
  titleYellow: require('../assets/common/title/title-yellow.png'),
});

// The sign-in page.
export const LOGIN_IMAGES = group({
  loginHero: require('../assets/login/login-hero.png'),
  loginPanelBackground: require('../assets/login/login-panel-bg.png'),
});

// The in-app splash.
export const APP_IMAGES = group({
  splashPage: require('../assets/images/splash-page.png'),
});

// The onboarding act story: action backgrounds, the question background, step markers, act titles.
export const START_IMAGES = group({
  actionBackground: require('../assets/start/action-background.png'),
  actionBackground1: require('../assets/start/action-background1.png'),
  actionBackground2: require('../assets/start/action-background2.png'),
  actionBackground3: require('../assets/start/action-background3.png'),
  questionBackground: require('../assets/start/question-background.png'),
  stepBefore: require('../assets/start/step-before.png'),
  stepCurrent: require('../assets/start/step-current.png'),
  stepNext: require('../assets/start/step-next.png'),
  title1: require('../assets/start/title1.png'),
  title2: require('../assets/start/title2.png'),
  title3: require('../assets/start/title3.png'),
  title4: require('../assets/start/title4.png'),
  title5: require('../assets/start/title5.png'),
  title6: require('../assets/start/title6.png'),
});

// The schedule home, the timetable page frame and the schedule rows in the chat.
export const HOME_IMAGES = group({
  bgCard: require('../assets/home/bg-card.png'),
  bgPage: require('../assets/home/bg-page.png'),
  day: require('../assets/home/day.png'),
  fabAdd: require('../assets/home/fab-add.png'),
  iconAddTime: require('../assets/home/icon-add-time.png'),
  night: require('../assets/home/night.png'),
  node1: require('../assets/home/node1.png'),
  node2: require('../assets/home/node2.png'),
  remindWay: require('../assets/home/remind-way.png'),
  statusDone: require('../assets/home/status-done.png'),
  statusUndone: require('../assets/home/status-undone.png'),
  tag: require('../assets/home/tag.png'),
  topCard: require('../assets/home/top-card.png'),
});

// The first-run home guide: poses of the pet, bubbles, highlight frames, a dashed arrow.
export const GUIDE_IMAGES = group({
  homeGuideNuboCurtain: require('../assets/guide/home-guide-nubo-curtain.png'),
  homeGuideSpeechBubble: require('../assets/guide/home-guide-speech-bubble.png'),
  homeGuideTodoCardHighlight: require('../assets/guide/home-guide-todo-card-highlight.png'),
  homeGuideDashedArrow: require('../assets/guide/home-guide-dashed-arrow.png'),
  homeGuideTodoBubble: require('../assets/guide/home-guide-todo-bubble.png'),
  homeGuideNuboWave: require('../assets/guide/home-guide-nubo-wave.png'),
  homeGuideNuboReading: require('../assets/guide/home-guide-nubo-reading.png'),
  homeGuideAllRemindersHighlight: require('../assets/guide/home-guide-all-reminders-highlight.png'),
  homeGuideNuboPhone: require('../assets/guide/home-guide-nubo-phone.png'),
  homeGuideVoiceBubble: require('../assets/guide/home-guide-voice-bubble.png'),
  homeGuideMicHighlight: require('../assets/guide/home-guide-mic-highlight.png'),
  homeGuideManualBubble: require('../assets/guide/home-guide-manual-bubble.png'),
  homeGuideAddHighlight: require('../assets/guide/home-guide-add-highlight.png'),
  homeGuideNuboChat: require('../assets/guide/home-guide-nubo-chat.png'),
  homeGuideChatBubble: require('../assets/guide/home-guide-chat-bubble.png'),
  homeGuideChatTabHighlight: require('../assets/guide/home-guide-chat-tab-highlight.png'),
  homeGuideNuboComplete: require('../assets/guide/home-guide-nubo-complete.png'),
  homeGuideCompleteBubble: require('../assets/guide/home-guide-complete-bubble.png'),
  homeGuideScheduleCardHighlight: require('../assets/guide/home-guide-schedule-card-highlight.png'),
});

// Pictures of the pet. `chat` is its avatar, not a chat background.
export const NUBO_IMAGES = group({
  chat: require('../assets/nubo/nubo-avatar.png'),
  tuviHome: require('../assets/nubo/tuvi-home.png'),
  nuboFrontPhotoModal: require('../assets/nubo/nubo-front-photo-modal.png'),
  sticker: require('../assets/nubo/sticker.png'),
});

// The music settings panel and its volume slider.
export const AUDIO_IMAGES = group({
  backMusicBg: require('../assets/audio/back-music-bg.png'),
  backMusicIcon: require('../assets/audio/back-music-icon.png'),
  next: require('../assets/audio/next.png'),
  pause: require('../assets/audio/pause.png'),
  play: require('../assets/audio/play.png'),
  sfxIcon: require('../assets/audio/sfx-icon.png'),
  soundControlIcon: require('../assets/audio/sound-control-icon.png'),
  soundIcon: require('../assets/audio/sound-icon.png'),
  soundMute: require('../assets/audio/sound-mute.png'),
});

// The chat page's background, its more-drawer, the pet's avatar in the reminder pop-up, the floating schedule card and the schedule rows.
export const CHAT_IMAGES = group({
  bgPopup: require('../assets/chat/bg-popup.png'),
  floatingCardBg: require('../assets/chat/floating-card-bg.png'),
  scheduleListHeader: require('../assets/chat/chat-schedule-list-header.png'),
  avatarNubo: require('../assets/images/chat/avatar-nubo.png'),
  chatMoreBg: require('../assets/images/chat/chat-more-bg.png'),
  iconChatInputMore: require('../assets/images/chat/icon-chat-input-more.png'),
});

// Topic icons of the chat's system rows.
export const CHAT_QUICK_TOPIC_IMAGES = group({
  intimacyIcon: require('../assets/images/chat/lanhu-reminder-423/intimacy-icon.png'),
  quickTopicMood: require('../assets/images/chat/lanhu-reminder-423/quick-topic-mood.png'),
  quickTopicIconDreamSelected: require('../assets/images/chat/lanhu-component-state/quick-topic-icon-dream-selected.png'),
  quickTopicIconMoodSelected: require('../assets/images/chat/lanhu-component-state/quick-topic-icon-mood-selected.png'),
  quickTopicIconTarotSelected: require('../assets/images/chat/lanhu-component-state/quick-topic-icon-tarot-selected.png'),
  quickTopicIconTodaySelected: require('../assets/images/chat/lanhu-component-state/quick-topic-icon-today-selected.png'),
});

// System rows of the chat.
export const CHAT_SYSTEM_IMAGES = group({
  systemAttrDoneIcon: require('../assets/images/chat/lanhu-active-chat-422/system-attr-done-icon.png'),
  systemErrorIcon: require('../assets/images/chat/lanhu-active-chat-422/system-error-icon.png'),
});

// The reminder card in the chat.
export const CHAT_SYSTEM_REMINDER_IMAGES = group({
  reminderBgCard: require('../assets/images/chat/lanhu-reminder-423/reminder-bg-card.png'),
  reminderCardBtnCancel: require('../assets/images/chat/lanhu-reminder-423/reminder-card-btn-cancel.png'),
  reminderCardBtnConfirm: require('../assets/images/chat/lanhu-reminder-423/reminder-card-btn-confirm.png'),
  reminderCardNoteIcon: require('../assets/images/chat/lanhu-reminder-423/reminder-card-note-icon.png'),
});

// The reminder pop-up over the chat.
export const CHAT_REMINDER_POPUP_IMAGES = group({
  popupBtnCompleted: require('../assets/images/chat/lanhu-reminder-popup-dialog/popup-btn-completed.png'),
  popupBtnSnooze: require('../assets/images/chat/lanhu-reminder-popup-dialog/popup-btn-snooze.png'),
  popupClosePaw: require('../assets/images/chat/lanhu-reminder-popup-dialog/popup-close-paw.png'),
  popupPaperBg: require('../assets/images/chat/lanhu-reminder-popup-dialog/popup-paper-bg.png'),
  popupReminderIcon: require('../assets/images/chat/lanhu-reminder-popup-dialog/popup-reminder-icon.png'),
});

// The nine pieces of the pet's chat bubble background (a nine-slice).
export const CHAT_MESSAGE_IMAGES = group({
  nuboChatBackgroundBottomCenter: require('../assets/images/chat/nubo_chat_background/bottom-center.png'),
  nuboChatBackgroundBottomLeft: require('../assets/images/chat/nubo_chat_background/bottom-left.png'),
  nuboChatBackgroundBottomRight: require('../assets/images/chat/nubo_chat_background/bottom-right.png'),
  nuboChatBackgroundCenter: require('../assets/images/chat/nubo_chat_background/center.png'),
  nuboChatBackgroundMiddleLeft: require('../assets/images/chat/nubo_chat_background/middle-left.png'),
  nuboChatBackgroundMiddleRight: require('../assets/images/chat/nubo_chat_background/middle-right.png'),
  nuboChatBackgroundTopCenter: require('../assets/images/chat/nubo_chat_background/top-center.png'),
  nuboChatBackgroundTopLeft: require('../assets/images/chat/nubo_chat_background/top-left.png'),
  nuboChatBackgroundTopRight: require('../assets/images/chat/nubo_chat_background/top-right.png'),
});

// The chat more-drawer and the chat's topic styles.
export const CHAT_MORE_MENU_IMAGES = group({
  callDisable: require('../assets/images/chat/more_menu/call-disable.png'),
  cameraDisable: require('../assets/images/chat/more_menu/camera-disable.png'),
  dream: require('../assets/images/chat/more_menu/dream.png'),
  mood: require('../assets/images/chat/more_menu/mood.png'),
  reminder: require('../assets/images/chat/more_menu/reminder.png'),
  reminderCahtIcon: require('../assets/images/chat/more_menu/reminder-caht-icon.png'),
  sendImageDisable: require('../assets/images/chat/more_menu/send-image-disable.png'),
  tarot: require('../assets/images/chat/more_menu/tarot.png'),
  today: require('../assets/images/chat/more_menu/today.png'),
});

// The empty state of the chat history page.
export const CHAT_HISTORY_IMAGES = group({
  image37BtnGoChatNormal: require('../assets/images/chat/history/3-7/btn-go-chat-normal.png'),
  image37EmptyNoRecords: require('../assets/images/chat/history/3-7/empty-no-records.png'),
});

// The diary book, its month picker and diary search.
export const DIARY_IMAGES = group({
  bookBg: require('../assets/diary/book-bg.png'),
  calmIcon: require('../assets/diary/calm-icon.png'),
  catIcon: require('../assets/diary/cat-icon.png'),
  checked: require('../assets/diary/checked.png'),
  diaryBg: require('../assets/diary/diary-bg.png'),
  floatBg: require('../assets/diary/float-bg.png'),
  likeIcon: require('../assets/diary/like-icon.png'),
  lineIcon: require('../assets/diary/line-icon.png'),
  location: require('../assets/diary/location.png'),
  locationBig: require('../assets/diary/location-big.png'),
  pageBg: require('../assets/diary/page-bg.png'),
  pageDisabled: require('../assets/diary/page-disabled.png'),
  pageRightBg: require('../assets/diary/page-right-bg.png'),
  pageRightDisabled: require('../assets/diary/page-right-disabled.png'),
  postBg: require('../assets/diary/post-bg.png'),
  searchIcon: require('../assets/diary/search-icon.png'),
  tiredIcon: require('../assets/diary/tired-icon.png'),
  zhuaIcon: require('../assets/diary/zhua-icon.png'),
});

// Diary backgrounds in three sizes.
export const DIARY_BG_IMAGES = group({
  big: require('../assets/diary/bg/big.png'),
  half: require('../assets/diary/bg/half.png'),
  middle: require('../assets/diary/bg/middle.png'),
});

// The three-page diary detail, its record drawer and the photo frame of the upload widget.
export const DIARY_DETAIL_IMAGES = group({
  audioWait: require('../assets/diary/detail/audio-wait.png'),
  back: require('../assets/diary/detail/back.png'),
  chatImage: require('../assets/diary/detail/chat-image.png'),
  contentCard: require('../assets/diary/detail/content-card.png'),
  diaryPageBg: require('../assets/diary/detail/diary-page-bg.png'),
  diaryTitle: require('../assets/diary/detail/diary-title.png'),
  diaryTitleText: require('../assets/diary/detail/diary-title-text.png'),
  divider: require('../assets/diary/detail/divider.png'),
  firstWordsChip: require('../assets/diary/detail/first-words-chip.png'),
  firstWordsPin: require('../assets/diary/detail/first-words-pin.png'),
  footprintArrow: require('../assets/diary/detail/footprint-arrow.png'),
  footprintArrow2: require('../assets/diary/detail/footprint-arrow2.png'),
  footprintBg: require('../assets/diary/detail/footprint-bg.png'),
  footprintChat: require('../assets/diary/detail/footprint-chat.png'),
  footprintDone: require('../assets/diary/detail/footprint-done.png'),
  footprintFeed: require('../assets/diary/detail/footprint-feed.png'),
  footprintPin: require('../assets/diary/detail/footprint-pin.png'),
  footprintRecording: require('../assets/diary/detail/footprint-recording.png'),
  footprintRitualBadge: require('../assets/diary/detail/footprint-ritual-badge.png'),
  footprintScrollDeco: require('../assets/diary/detail/footprint-scroll-deco.png'),
  footprintTodo: require('../assets/diary/detail/footprint-todo.png'),
  footprintToggle: require('../assets/diary/detail/footprint-toggle.png'),
  line1: require('../assets/diary/detail/line1.png'),
  locationChip: require('../assets/diary/detail/location-chip.png'),
  locationPin: require('../assets/diary/detail/location-pin.png'),
  nuboNote: require('../assets/diary/detail/nubo-note.png'),
  nuboReplyBg: require('../assets/diary/detail/nubo-reply-bg.png'),
  moodCalmIcon: require('../assets/diary/detail/mood-calm-icon.png'),
  pageShell: require('../assets/diary/detail/page-shell.png'),
  pagerNext: require('../assets/diary/detail/pager-next.png'),
  pagerPrev: require('../assets/diary/detail/pager-prev.png'),
  pawDot: require('../assets/diary/detail/paw-dot.png'),
  quoteCardBg: require('../assets/diary/detail/quote-card-bg.png'),
  recordModalBack: require('../assets/diary/detail/record/modal-back.png'),
  recordTitle: require('../assets/diary/detail/record/title.png'),
  sectionDivider: require('../assets/diary/detail/section-divider.png'),
  sectionTitleDeco: require('../assets/diary/detail/section-title-deco.png'),
  statCoins: require('../assets/diary/detail/stat-coins.png'),
  statIntimacy: require('../assets/diary/detail/stat-intimacy.png'),
  statPhotos: require('../assets/diary/detail/stat-photos.png'),
  statTasks: require('../assets/diary/detail/stat-tasks.png'),
  titleDeeds: require('../assets/diary/detail/title-deeds.png'),
  titleFootprint: require('../assets/diary/detail/title-footprint.png'),
  todayEventTemp: require('../assets/diary/detail/today-event-temp.png'),
  userImage: require('../assets/diary/detail/user-image.png'),
  writeDiary: require('../assets/diary/detail/write-diary.png'),
});

// One picture per calendar month: `image1` is January, `image12` December.
export const DIARY_MONTH_IMAGES = group({
  image1: require('../assets/diary/month/1.png'),
  image2: require('../assets/diary/month/2.png'),
  image3: require('../assets/diary/month/3.png'),
  image4: require('../assets/diary/month/4.png'),
  image5: require('../assets/diary/month/5.png'),
  image6: require('../assets/diary/month/6.png'),
  image7: require('../assets/diary/month/7.png'),
  image8: require('../assets/diary/month/8.png'),
  image9: require('../assets/diary/month/9.png'),
  image10: require('../assets/diary/month/10.png'),
  image11: require('../assets/diary/month/11.png'),
  image12: require('../assets/diary/month/12.png'),
});

// Diary search.
export const DIARY_SEARCH_IMAGES = group({
  cardBg: require('../assets/diary/search/card-bg.png'),
  locationIcon: require('../assets/diary/search/location-icon.png'),
  moodCalmIcon: require('../assets/diary/search/mood-calm-icon.png'),
  moodLikeIcon: require('../assets/diary/search/mood-like-icon.png'),
  moodTiredIcon: require('../assets/diary/search/mood-tired-icon.png'),
  pageBg: require('../assets/diary/search/page-bg.png'),
  searchBg: require('../assets/diary/search/search-bg.png'),
});

// The garden house: background, clouds, rooms by floor, coin, intimacy and mood icons, the mood progress bar.
export const GARDEN_IMAGES = group({
  iconsBgHouse: require('../assets/garden/icons/bg-house.png'),
  iconsCloudLg: require('../assets/garden/icons/cloud-lg.png'),
  iconsCloudSm: require('../assets/garden/icons/cloud-sm.png'),
  iconsFloor1Kitchen: require('../assets/garden/icons/floor1-kitchen.png'),
  iconsFloor1Study: require('../assets/garden/icons/floor1-study.png'),
  iconsFloor2Bedroom: require('../assets/garden/icons/floor2-bedroom.png'),
  iconsFloor2Right: require('../assets/garden/icons/floor2-right.png'),
  iconsFloor3Rooftop: require('../assets/garden/icons/floor3-rooftop.png'),
  iconsIconCoin: require('../assets/garden/icons/icon-coin.png'),
  iconsIconIntimacy: require('../assets/garden/icons/icon-intimacy.png'),
  iconsIconMood: require('../assets/garden/icons/icon-mood.png'),
  iconsIntimacyBg: require('../assets/garden/icons/intimacy-bg.png'),
  iconsMoodProcessMoodProcessBackground: require('../assets/garden/icons/mood_process/mood-process-background.png'),
  iconsMoodProcessMoodProcessBorder: require('../assets/garden/icons/mood_process/mood-process-border.png'),
});

// The bottom tab bar.
export const TABBAR_IMAGES = group({
  chatSelected: require('../assets/tabbar/chat-selected.png'),
  chatUnselected: require('../assets/tabbar/chat-unselected.png'),
  diarySelected: require('../assets/tabbar/diary-selected.png'),
  diaryUnselected: require('../assets/tabbar/diary-unselected.png'),
  mineSelected: require('../assets/tabbar/mine-selected.png'),
  mineUnselected: require('../assets/tabbar/mine-unselected.png'),
  pressToTalk: require('../assets/tabbar/press-to-talk.png'),
  scheduleSelected: require('../assets/tabbar/schedule-selected.png'),
  scheduleUnselected: require('../assets/tabbar/schedule-unselected.png'),
  tabbarSelected: require('../assets/tabbar/tabbar-selected-active.png'),
});

// The schedule home's greeting and summary card.
export const SCHEDULE_IMAGES = group({
  iconsGreeting: require('../assets/schedule/icons/greeting.png'),
  iconsSummaryCardBg: require('../assets/schedule/icons/summary-card-bg.png'),
});

// The calendars.
export const CALENDAR_IMAGES = group({
  chevronDown: require('../assets/calendar/chevron-down.png'),
  daySelected: require('../assets/calendar/day-selected.png'),
  todayUnselected: require('../assets/calendar/today-unselected.png'),
});

// The empty preview of the timetable import page.
export const TIMETABLE_IMAGES = group({
  importPreviewEmpty: require('../assets/timetable/import-preview-empty.png'),
});

// The user's page, the setting pages and the naming dialog.
export const SETTING_IMAGES = group({
  back: require('../assets/setting/back.png'),
  bgPage: require('../assets/setting/bg-page.png'),
  camera: require('../assets/setting/camera.png'),
  chevronRight: require('../assets/setting/chevron-right.png'),
  editBadge: require('../assets/setting/edit-badge.png'),
  tuviPhoto: require('../assets/setting/tuvi-photo.png'),
  musicTheme: require('../assets/setting/music-theme.png'),
  nameEditBack: require('../assets/setting/name-edit-back.png'),
  thumbtack: require('../assets/setting/thumbtack.png'),
});

// The app dialogs and the framed modal.
export const MODAL_IMAGES = group({
  bg1: require('../assets/modal/bg1.png'),
  bg2: require('../assets/modal/bg2.png'),
  bg3: require('../assets/modal/bg3.png'),
  confirmBg: require('../assets/modal/dialog-confirm-bg.png'),
  longContentBg: require('../assets/modal/dialog-long-content-bg.png'),
  close: require('../assets/modal/close.png'),
});

// The checkbox.
export const CHECKBOX_IMAGES = group({
  check: require('../assets/checkbox/check.png'),
  uncheck: require('../assets/checkbox/uncheck.png'),
});

// Stickers on diary pages and in the naming dialog.
export const STICKER_IMAGES = group({
  leftArrowSticker: require('../assets/sticker/left-arrow-sticker.png'),
  leftBottomBackSticker: require('../assets/sticker/left-bottom-back-sticker.png'),
});
