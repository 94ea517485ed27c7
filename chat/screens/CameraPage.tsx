// The camera route's page: whatever picture is chosen is only written to the log, then the page goes back.
// Nothing is stored, uploaded or sent.
import { useState } from 'react';
import { logger } from '@/platform/logger';
import { goBackOr } from '@/ui/goBackOr';
import { useLeaveOnce } from '@/ui/useLeaveOnce';
import { CameraScreen } from './camera/CameraScreen';
import type { CapturedAsset } from './camera/capturedAsset';

/** A page opened straight from a push or a link has nothing behind it: the home page takes its place. */
const goBack = () => goBackOr('/home');

export function CameraPage() {
  const [visible, setVisible] = useState(true);
  // A shot or a library pick may end after the cross or the system back: the page goes back once.
  const { leave, hasLeft } = useLeaveOnce(goBack);
  const close = () => {
    setVisible(false);
    leave();
  };
  const captured = (asset: CapturedAsset) => {
    if (hasLeft()) return;
    logger.log('[camera] captured asset:', asset.uri);
    close();
  };
  return <CameraScreen visible={visible} onClose={close} onMediaCaptured={captured} />;
}
