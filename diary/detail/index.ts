// The entry detail's one way in.
export { DiaryDetailPagesLayout } from './DiaryDetailPagesLayout';
export { mapDiaryDetailDataToScreenModel } from './diaryDetailModel';
export { loadDiaryDetailScreenModel } from './loadDiaryDetailScreenModel';
