// What an address the app does not know shows: a short Chinese notice in the app's look and a way back to
// the start route, which sends the user on to sign-in, naming or home as usual.
import { router } from 'expo-router';
import { NoticePage } from '@/ui/NoticePage';

const START_ROUTE = '/';

export function NotFoundScreen() {
  return (
    <NoticePage
      title="页面不存在"
      message="你要找的页面不见了，可能是地址有误。"
      actionTitle="返回首页"
      onAction={() => router.replace(START_ROUTE)}
      testID="not-found-page"
      actionTestID="not-found-back"
    />
  );
}
