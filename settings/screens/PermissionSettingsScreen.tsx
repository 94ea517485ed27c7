// The permissions reminders rely on, each leading to its page of the system settings. The notification
// state is read when the page shows and again on every return to the app, so a change made in the system
// settings shows without any action here; only the first reading may ask for the permission.
import { useEffect, useState } from 'react';
import { AppState, ScrollView } from 'react-native';
import { isHarmony } from '@/platform/harmony';
import { dp } from '@/ui/scale';
import { useSafeInsets } from '@/ui/useSafeInsets';
import { getNotificationGranted, openPermissionSettings, permissionRows } from '../permissions';
import { goBackOr, SETTING_ROUTE } from '../settingsNavigation';
import { PermissionListRow } from './PermissionListRow';
import { SettingCard } from './SettingCard';
import { SettingPageShell } from './SettingPageShell';

export function PermissionSettingsScreen() {
  const insets = useSafeInsets();
  const [granted, setGranted] = useState(false);

  useEffect(() => {
    let mounted = true;
    const read = (ask: boolean) => {
      void getNotificationGranted({ ask }).then((value) => {
        if (mounted) setGranted(value);
      });
    };
    read(true);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') read(false);
    });
    return () => {
      mounted = false;
      subscription.remove();
    };
  }, []);

  return (
    <SettingPageShell title="权限设置" onBack={() => goBackOr(SETTING_ROUTE)}>
      <ScrollView contentContainerStyle={{ padding: dp(16), gap: dp(12), paddingBottom: dp(16) + insets.bottom }}>
        {permissionRows(granted, isHarmony()).map((row) => (
          <SettingCard key={row.kind} style={{ paddingVertical: dp(14) }}>
            <PermissionListRow
              title={row.title}
              description={row.description}
              actionLabel={row.actionLabel}
              onPress={() => void openPermissionSettings(row.kind)}
            />
          </SettingCard>
        ))}
      </ScrollView>
    </SettingPageShell>
  );
}
