// The toast host: stacks the toasts of the toast store at the top (or bottom) centre and fades them in
// and out. Its layer lets every touch through to the page except touches on the toasts themselves.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './Text';
import { ToastMotion } from './ToastMotion';
import { useToastStore, type ToastKind, type ToastPosition, type ToastRecord } from './toastStore';
import { useSafeInsets } from './useSafeInsets';

const EDGE_GAP = 8;
const STACK_GAP = 8;

export type ToastHostProps = {
  /** Where a toast without its own position is placed. */
  position?: ToastPosition;
  /** The status icon of each kind. */
  icons?: Partial<Record<ToastKind, ReactNode>>;
};

function ToastCard({ toast, icon }: { toast: ToastRecord; icon: ReactNode }) {
  const { styles: look, description } = toast.options;
  return (
    <ToastMotion testID={`toast-${toast.kind}`} style={look?.toast}>
      <View style={look?.content}>
        {icon ?? null}
        <View style={look?.textColumn}>
          <Text style={look?.title}>{toast.title}</Text>
          {typeof description === 'string' && description !== '' ? (
            <Text style={look?.description}>{description}</Text>
          ) : null}
        </View>
      </View>
    </ToastMotion>
  );
}

export function ToastHost({ position = 'top-center', icons }: ToastHostProps) {
  const toasts = useToastStore((state) => state.toasts);
  const insets = useSafeInsets();
  if (toasts.length === 0) return null;
  const placeOf = (toast: ToastRecord): ToastPosition => {
    const own = toast.options.position;
    return own === 'bottom-center' || own === 'top-center' ? own : position;
  };
  const top = toasts.filter((toast) => placeOf(toast) === 'top-center');
  const bottom = toasts.filter((toast) => placeOf(toast) === 'bottom-center');
  const card = (toast: ToastRecord) => <ToastCard key={toast.id} toast={toast} icon={icons?.[toast.kind]} />;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="toast-host">
      {top.length > 0 ? (
        <View pointerEvents="box-none" style={[styles.stack, { top: insets.top + EDGE_GAP }]}>
          {top.map(card)}
        </View>
      ) : null}
      {bottom.length > 0 ? (
        <View pointerEvents="box-none" style={[styles.stack, { bottom: insets.bottom + EDGE_GAP }]}>
          {bottom.map(card)}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { position: 'absolute', left: 0, right: 0, gap: STACK_GAP },
});
