// A full-screen layer above everything (the tab bar and the status bar included), bound to the route it
// was opened on. While `visible` is false nothing at all is drawn: closing removes it with no fade-out.
import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type ViewProps } from 'react-native';
import { NUBO_COLORS } from './tokens';
import { useRouteBoundVisibility } from './useRouteBoundVisibility';

export type FullScreenOverlayProps = {
  visible: boolean;
  children?: ReactNode;
  /** false makes the overlay's window opaque (default true). */
  transparent?: boolean;
  /** true lays the content on a dim layer. */
  dimmed?: boolean;
  /** Called by the back button; without it the back button leaves the overlay up. */
  onRequestClose?: () => void;
  pointerEvents?: ViewProps['pointerEvents'];
};

function ignoreBack() {}

export function FullScreenOverlay({
  visible,
  children,
  transparent = true,
  dimmed = false,
  onRequestClose,
  pointerEvents = 'auto',
}: FullScreenOverlayProps) {
  const shown = useRouteBoundVisibility(visible);
  if (!visible) return null;
  return (
    <Modal
      visible={shown}
      transparent={transparent}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onRequestClose ?? ignoreBack}
    >
      <View testID="full-screen-overlay" pointerEvents={pointerEvents} style={[styles.fill, dimmed && styles.dimmed]}>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dimmed: { backgroundColor: NUBO_COLORS.overlayBlack45 },
});
