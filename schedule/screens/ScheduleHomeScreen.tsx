// Placeholder of the schedule home until it is built. Like the home guide's settled handler, each showing
// releases the startup sync a sign-in queued, then lets the push service start and asks for the
// notification permission.
import { useEffect } from 'react';
import { allowPushInitOnHome, requestPushNotificationPermissionAfterHomeGuide } from '@/schedule/push/jpushSession';
import { flushStartupSyncGateAfterHomeGuide } from '@/shell/startupSyncGate';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function ScheduleHomeScreen() {
  useEffect(() => {
    void flushStartupSyncGateAfterHomeGuide().finally(() => {
      allowPushInitOnHome();
      void requestPushNotificationPermissionAfterHomeGuide();
    });
  }, []);
  return <PlaceholderScreen title="今日日程" />;
}
