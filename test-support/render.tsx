// Renders a piece of the app inside the app's providers: safe area, gesture root, the dialog host and
// the toast host, as the root of the app mounts them.
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { render, type RenderOptions } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { AppDialogProvider } from '@/ui/AppDialogProvider';
import { ToastHost } from '@/ui/ToastHost';

export const TEST_SAFE_AREA_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 44, right: 0, bottom: 34, left: 0 },
};

export type ProvidersOptions = { safeArea?: Metrics };

export function AppProviders({
  children,
  safeArea = TEST_SAFE_AREA_METRICS,
}: ProvidersOptions & { children?: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <GestureHandlerRootView style={styles.fill}>
        <AppDialogProvider>{children}</AppDialogProvider>
        <ToastHost />
      </GestureHandlerRootView>
    </SafeAreaProvider>
  );
}

export function renderWithProviders(ui: ReactElement, options: ProvidersOptions & Omit<RenderOptions, 'wrapper'> = {}) {
  const { safeArea, ...renderOptions } = options;
  const Wrapper = ({ children }: { children?: ReactNode }) => (
    <AppProviders safeArea={safeArea}>{children}</AppProviders>
  );
  return render(ui, { ...renderOptions, wrapper: Wrapper });
}

/** The root layout of a router test: the app's providers around the current route. */
export function ProvidersLayout() {
  return (
    <AppProviders>
      <Slot />
    </AppProviders>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
