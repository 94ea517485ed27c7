// Every opening of an entry asks the server again; nothing of an entry is kept on the phone.
import { fetchDiaryMyDetail } from '../diaryApi';
import { mapDiaryDetailDataToScreenModel, type DiaryDetailData, type DiaryDetailScreenModel } from './diaryDetailModel';

/** The entry's screen model; every failure of the request or of the mapping reaches the caller unchanged. */
export async function loadDiaryDetailScreenModel(id: string): Promise<DiaryDetailScreenModel> {
  const data = await fetchDiaryMyDetail({ id });
  return mapDiaryDetailDataToScreenModel(data as DiaryDetailData);
}
