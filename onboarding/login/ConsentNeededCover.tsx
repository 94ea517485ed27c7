// What the sign-in page shows in a browser after the privacy dialog was declined: a page cannot close
// itself, so instead of quitting the app the form stays covered, and nothing can be typed or sent, until
// the user opens the dialog again and accepts.
import { StyleSheet } from 'react-native';
import { NoticePage } from '@/ui/NoticePage';

export function ConsentNeededCover({ onAskAgain }: { onAskAgain: () => void }) {
  return (
    <NoticePage
      title="需要你的同意"
      message="同意《服务协议》和《隐私政策》后才能使用小Tuvi。如果不同意，可以直接关闭此页面。"
      actionTitle="查看并同意"
      onAction={onAskAgain}
      style={StyleSheet.absoluteFill}
      testID="login-consent-needed"
      actionTestID="login-consent-ask-again"
    />
  );
}
