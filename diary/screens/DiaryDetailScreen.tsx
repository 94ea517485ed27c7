// The route "/diary/[id]": one entry loaded from the server each time it opens, shown as a three-page book,
// or a line saying why it cannot be.
import { useLocalSearchParams } from 'expo-router';
import { useBookSwipeGuard } from '../book/useBookSwipeGuard';
import { AppLoading } from '../detail/AppLoading';
import { DiaryDetailShell } from '../detail/DiaryDetailShell';
import { Fallback } from '../detail/Fallback';
import { DiaryDetailPagesLayout } from '../detail';
import { useDiaryDetail } from '../detail/useDiaryDetail';
import { normalizeEntryId } from '../routeParams';
import { goBackFromDiary } from './goBackFromDiary';

export function DiaryDetailScreen() {
  const { id: param } = useLocalSearchParams<{ id?: string | string[] }>();
  const id = normalizeEntryId(param);
  const { model, loading, failed, refreshModel } = useDiaryDetail(id);
  // the book is drawn exactly when none of the lines below is
  useBookSwipeGuard(id !== undefined && !loading && !failed && model !== undefined);
  let body;
  if (id === undefined) body = <Fallback message="无效的日记链接" onBack={goBackFromDiary} />;
  else if (loading) body = <AppLoading />;
  else if (failed || !model) body = <Fallback message="未找到这篇日记" onBack={goBackFromDiary} />;
  else
    body = (
      <DiaryDetailPagesLayout model={model} entryId={id} onBackPress={goBackFromDiary} refreshModel={refreshModel} />
    );
  return <DiaryDetailShell>{body}</DiaryDetailShell>;
}
