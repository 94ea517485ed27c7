// What the browser build loads as one chunk once the privacy dialog has been accepted: the full app (every
// long-lived service, the socket, the page stack) and every page that only the accepted app shows. They
// share the stores, the socket client and the gesture and animation libraries; kept in one chunk, none of
// that lands in what the first page waits for.
export { FullApp } from './FullApp';
// every page below is drawn inside its own error boundary, which comes with them
export { withPageBoundary } from './PageErrorBoundary';
export { CameraPage } from '@/chat/screens/CameraPage';
export { ChatHistoryRoute } from '@/chat/screens/ChatHistoryRoute';
export { ChatScreen } from '@/chat/screens/ChatScreen';
export { DiaryDetailScreen } from '@/diary/screens/DiaryDetailScreen';
export { DiaryScreen } from '@/diary/screens/DiaryScreen';
export { DiarySearchScreen } from '@/diary/screens/DiarySearchScreen';
export { MemoryClearLocalScreen } from '@/memory/screens/MemoryClearLocalScreen';
export { MemoryDetailScreen } from '@/memory/screens/MemoryDetailScreen';
export { MemoryManagementLayout } from '@/memory/screens/MemoryManagementLayout';
export { MemoryManagementScreen } from '@/memory/screens/MemoryManagementScreen';
export { BedroomScreen } from '@/onboarding/garden/BedroomScreen';
export { GardenLayout } from '@/onboarding/garden/GardenLayout';
export { IntimacyDetailScreen } from '@/onboarding/garden/IntimacyDetailScreen';
export { KitchenScreen } from '@/onboarding/garden/KitchenScreen';
export { LivingScreen } from '@/onboarding/garden/LivingScreen';
export { MoodDetailScreen } from '@/onboarding/garden/MoodDetailScreen';
export { RooftopScreen } from '@/onboarding/garden/RooftopScreen';
export { StudyScreen } from '@/onboarding/garden/StudyScreen';
export { EndingScreen } from '@/onboarding/screens/EndingScreen';
export { FirstMessageScreen } from '@/onboarding/screens/FirstMessageScreen';
export { LoadingScreen } from '@/onboarding/screens/LoadingScreen';
export { NamingScreen } from '@/onboarding/screens/NamingScreen';
export { OnboardingEntry } from '@/onboarding/screens/OnboardingEntry';
export { OnboardingLayout } from '@/onboarding/screens/OnboardingLayout';
export { SceneScreen } from '@/onboarding/screens/SceneScreen';
export { ScheduleEditScreen } from '@/schedule/screens/ScheduleEditScreen';
export { ScheduleHomeScreen } from '@/schedule/screens/ScheduleHomeScreen';
export { ScheduleLayout } from '@/schedule/screens/ScheduleLayout';
export { ScheduleManageScreen } from '@/schedule/screens/ScheduleManageScreen';
export { ScheduleSearchScreen } from '@/schedule/screens/ScheduleSearchScreen';
export { AccountCancelRoute } from '@/settings/screens/AccountCancelRoute';
export { DebugScreen } from '@/settings/screens/DebugScreen';
export { ModalScreen } from '@/settings/screens/ModalScreen';
export { PrepareScreen } from '@/settings/screens/PrepareScreen';
export { SettingAgreementsRoute } from '@/settings/screens/SettingAgreementsRoute';
export { SettingFeedbackRoute } from '@/settings/screens/SettingFeedbackRoute';
export { SettingPermissionsRoute } from '@/settings/screens/SettingPermissionsRoute';
export { SettingRoute } from '@/settings/screens/SettingRoute';
export { SettingTabScreen } from '@/settings/screens/SettingTabScreen';
export { AchievementsScreen, GamesScreen } from '@/ui/ComingSoonScreen';
export { TabLayout } from './TabLayout';
export { TimetableEditScreen } from '@/timetable/screens/TimetableEditScreen';
export { TimetableImportAnalyzingScreen } from '@/timetable/screens/TimetableImportAnalyzingScreen';
export { TimetableImportConfirmScreen } from '@/timetable/screens/TimetableImportConfirmScreen';
export { TimetableImportScreen } from '@/timetable/screens/TimetableImportScreen';
export { TimetableStackLayout } from '@/timetable/screens/TimetableStackLayout';
export { TimetableTabScreen } from '@/timetable/screens/TimetableTabScreen';
