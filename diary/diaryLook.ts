// The diary's pages are drawn on a 750-wide design: its lengths become points of the running window here,
// and the month and footstep pictures are picked by number and by kind.
import { NUBO_COLORS } from '@/ui/colors';
import {
  COMMON_IMAGES,
  COMMON_TITLE_IMAGES,
  DIARY_BG_IMAGES,
  DIARY_DETAIL_IMAGES,
  DIARY_IMAGES,
  DIARY_MONTH_IMAGES,
  NUBO_IMAGES,
  STICKER_IMAGES,
} from '@/ui/images';
import { dp, hp } from '@/ui/scale';

/** A length of the 750-wide drawing in points of the window as it is now. */
export function s(length: number): number {
  return dp(length / 2);
}

export const w = s;

/** The month number a picture is chosen by: nearest whole month (half up), within 1..12; January otherwise. */
export function monthPictureNumber(month: unknown): number {
  if (typeof month !== 'number' || Number.isNaN(month)) return 1;
  return Math.min(12, Math.max(1, Math.floor(month + 0.5)));
}

const MONTH_PICTURES = [
  DIARY_MONTH_IMAGES.image1,
  DIARY_MONTH_IMAGES.image2,
  DIARY_MONTH_IMAGES.image3,
  DIARY_MONTH_IMAGES.image4,
  DIARY_MONTH_IMAGES.image5,
  DIARY_MONTH_IMAGES.image6,
  DIARY_MONTH_IMAGES.image7,
  DIARY_MONTH_IMAGES.image8,
  DIARY_MONTH_IMAGES.image9,
  DIARY_MONTH_IMAGES.image10,
  DIARY_MONTH_IMAGES.image11,
  DIARY_MONTH_IMAGES.image12,
];

export function monthIcon(month: unknown) {
  return MONTH_PICTURES[monthPictureNumber(month) - 1]!;
}

const FOOTSTEP_PICTURES: Record<string, unknown> = {
  ritual: DIARY_DETAIL_IMAGES.footprintRitualBadge,
  recording: DIARY_DETAIL_IMAGES.footprintRecording,
  chat: DIARY_DETAIL_IMAGES.footprintChat,
  feed: DIARY_DETAIL_IMAGES.footprintFeed,
  // a reading has no picture of its own
  tarot: DIARY_DETAIL_IMAGES.footprintFeed,
};

export function resolveFootstepsIcon(kind?: string | null) {
  return (
    kind != null && Object.prototype.hasOwnProperty.call(FOOTSTEP_PICTURES, kind)
      ? FOOTSTEP_PICTURES[kind]
      : DIARY_DETAIL_IMAGES.footprintTodo
  ) as typeof DIARY_DETAIL_IMAGES.footprintTodo;
}

/** The diary's colours; the three mood pairs carry their meaning (calm olive, like golden, tired grey). */
export const DETAIL_COLORS = Object.freeze({
  textBrown: NUBO_COLORS.warmOrange,
  textLocation: NUBO_COLORS.brandBrownBase,
  dateChipBg: 'rgba(208, 178, 145, 1)',
  dateChipBgSecondary: 'rgba(236, 229, 210, 0)',
  dateChipBorder: 'rgba(200, 170, 135, 1)',
  moodCalmBg: 'rgba(225, 229, 180, 1)',
  moodCalmText: NUBO_COLORS.olive,
  moodLikeBg: 'rgba(255, 224, 148, 1)',
  moodLikeText: NUBO_COLORS.golden,
  moodTiredBg: 'rgba(222, 222, 222, 0.6)',
  moodTiredText: NUBO_COLORS.textMuted,
  footstepsScrollTrack: 'rgba(221, 193, 166, 1)',
  footstepsLabelDim: 'rgba(160, 88, 48, 0.5)',
  ribbonText: 'rgba(253, 242, 234, 1)',
  quoteCardBg: 'rgba(225, 206, 181, 0.4)',
  pagerDot: 'rgba(193, 156, 120, 1)',
  writeFabStroke: '#A05830',
  writeFabShadow: 'rgba(255, 251, 239, 1)',
  pagerText: '#FFFFFF',
});

/** The footsteps track of the detail's first page, in points of the window when the look loads. */
export const FOOTSTEPS_LAYOUT = Object.freeze({
  panelW: w(690),
  panelH: w(160),
  innerPadLeft: w(10),
  innerPadTop: w(30),
  lineDesignWidth: w(652.4),
  lineIconAnchorX: w(46.4),
  lineIconStepX: w(131),
  lineIconEndPad: w(95),
  lineH: w(51),
  lineTop: w(16),
  lineLeft: 0,
  lineLabelGap: w(8),
  scrollThumbW: w(71),
  scrollThumbH: w(5),
  pinW: w(30),
  pinH: w(31),
  pinMarginRight: w(5),
});

// List and pager sizes: worked out once from the window the look first loads in.
export const PAGER_ROW_HEIGHT = hp(26);
export const PAGER_ROW_MARGIN_TOP = hp(12);
export const PAGER_SIDE_BTN_WIDTH = dp(60);
export const PAGER_SIDE_BTN_HEIGHT = hp(25);
export const PAW_DOT_SIZE = dp(10);
export const DOT_IDLE_SIZE = dp(6);
export const BOOK_LIST_SCROLL_END_PADDING = dp(8);
export const BOOK_LIST_BOTTOM_INSET = BOOK_LIST_SCROLL_END_PADDING;
export const STICKY_NOTE_WIDTH = dp(115);
export const STICKY_NOTE_HEIGHT = hp(115);
/** The most the sticky note shows without scrolling its list. */
export const STICKY_NOTE_INNER_SCROLL_MAX = STICKY_NOTE_HEIGHT - dp(44);
export const BOOK_DATE_TOP_PADDING = hp(48);
export const PAGER_STRIP_HEIGHT = hp(72);
export const BOOK_SEARCH_TOP = hp(10);
export const BOOK_SEARCH_RIGHT = dp(10);
export const BOOK_PAGE_HORIZONTAL_PADDING = dp(10);
export const DIARY_PAGE_PAPER_COLOR = '#F0E4D0';

/** The pictures of the diary list by what they are drawn as. */
export const DIARY_ASSETS = Object.freeze({
  bookBg: DIARY_IMAGES.bookBg,
  diaryBg: DIARY_IMAGES.diaryBg,
  pageFlipBook: COMMON_IMAGES.bookPage,
  searchIcon: DIARY_IMAGES.searchIcon,
  lineIcon: DIARY_IMAGES.lineIcon,
  postBg: DIARY_IMAGES.postBg,
  LocationIcon: DIARY_IMAGES.location,
  CheckIcon: DIARY_IMAGES.checked,
  noDataIcon: COMMON_IMAGES.nodata,
  noDataRightTipsIcon: STICKER_IMAGES.leftArrowSticker,
  pageBg: DIARY_IMAGES.pageBg,
  pageDisabledBg: DIARY_IMAGES.pageDisabled,
  pageRightBg: DIARY_IMAGES.pageRightBg,
  pageRightDisabledBg: DIARY_IMAGES.pageRightDisabled,
  floatBg: DIARY_IMAGES.floatBg,
  mood: Object.freeze({
    calm: DIARY_IMAGES.calmIcon,
    like: DIARY_IMAGES.likeIcon,
    tired: DIARY_IMAGES.tiredIcon,
    cat: DIARY_IMAGES.catIcon,
    zhua: DIARY_IMAGES.zhuaIcon,
  }),
  monthIcon,
});

/** The pictures of the detail book, the pager strip, the search and the record drawer by role. */
export const DIARY_DETAIL_ASSETS = Object.freeze({
  diaryPageBg: DIARY_DETAIL_IMAGES.diaryPageBg,
  backBtn: DIARY_DETAIL_IMAGES.back,
  writeDiary: DIARY_DETAIL_IMAGES.writeDiary,
  pageBg: DIARY_IMAGES.pageBg,
  pageDisabledBg: DIARY_IMAGES.pageDisabled,
  pageRightBg: DIARY_IMAGES.pageRightBg,
  pageRightDisabledBg: DIARY_IMAGES.pageRightDisabled,
  footstepsBg: DIARY_DETAIL_IMAGES.footprintBg,
  mainCardBg: DIARY_DETAIL_IMAGES.contentCard,
  nuboReplyBg: DIARY_DETAIL_IMAGES.nuboReplyBg,
  nuboSticker: NUBO_IMAGES.sticker,
  locationPin: DIARY_DETAIL_IMAGES.locationPin,
  locationBigPin: DIARY_IMAGES.locationBig,
  statTasks: DIARY_DETAIL_IMAGES.statTasks,
  statCoins: DIARY_DETAIL_IMAGES.statCoins,
  statIntimacy: DIARY_DETAIL_IMAGES.statIntimacy,
  statPhotos: DIARY_DETAIL_IMAGES.statPhotos,
  footstepsDone: DIARY_DETAIL_IMAGES.footprintDone,
  footstepsChat: DIARY_DETAIL_IMAGES.footprintChat,
  footstepsArrow2: DIARY_DETAIL_IMAGES.footprintArrow2,
  footstepsArrow: DIARY_DETAIL_IMAGES.footprintArrow,
  footstepsScrollDeco: DIARY_DETAIL_IMAGES.footprintScrollDeco,
  footstepsPin: DIARY_DETAIL_IMAGES.footprintPin,
  footstepsToggle: DIARY_DETAIL_IMAGES.footprintToggle,
  footstepsRitualBadge: DIARY_DETAIL_IMAGES.footprintRitualBadge,
  footstepsRecording: DIARY_DETAIL_IMAGES.footprintRecording,
  footstepsFeed: DIARY_DETAIL_IMAGES.footprintFeed,
  footstepsTodo: DIARY_DETAIL_IMAGES.footprintTodo,
  todayEventTempIcon: DIARY_DETAIL_IMAGES.todayEventTemp,
  nuboGarden: COMMON_IMAGES.nuboNuboGarden,
  boxHalfBgIcon: DIARY_BG_IMAGES.half,
  chatPhotoBg: DIARY_DETAIL_IMAGES.chatImage,
  nuboNote: DIARY_DETAIL_IMAGES.nuboNote,
  audioWaitIcon: DIARY_DETAIL_IMAGES.audioWait,
  userImageBg: DIARY_DETAIL_IMAGES.userImage,
  recordTitle: DIARY_DETAIL_IMAGES.recordTitle,
  recordModalBg: DIARY_DETAIL_IMAGES.recordModalBack,
  moodCalmIcon: DIARY_DETAIL_IMAGES.moodCalmIcon,
  TitleGreenLineIcon: COMMON_TITLE_IMAGES.titleGreenLine,
  LocationGreenLineIcon: COMMON_IMAGES.paperFlip1,
  TitleRedIcon: COMMON_TITLE_IMAGES.titleRed,
  TitleYellowIcon: COMMON_TITLE_IMAGES.titleYellow,
  TitleGreenIcon: COMMON_TITLE_IMAGES.titleGreen,
  TitleBrickRedIcon: COMMON_TITLE_IMAGES.titleBrickRed,
  TitleBlueIcon: COMMON_TITLE_IMAGES.titleBlue,
  TitleBrownIcon: COMMON_TITLE_IMAGES.titleBrown,
});
