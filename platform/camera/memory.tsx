// A camera of our own for tests and tools: the permission answers what it is set to, the live view is a
// plain view that is ready at once, each shot answers the next queued picture (or throws a queued error),
// and every call is recorded.
import { useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';
import type { CameraFacing, CameraLiveViewProps, CameraModule, CameraPermission, CameraPicture } from './contract';

type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export type MemoryCamera = CameraModule & {
  readonly calls: { name: 'getPermission' | 'requestPermission' | 'takePicture'; quality?: number }[];
  /** The side each live view was drawn with, in order. */
  readonly facings: CameraFacing[];
  setPermission(status: PermissionStatus): void;
  /** What a request turns the permission into (default: granted). */
  setRequestAnswer(status: PermissionStatus): void;
  queuePicture(picture: CameraPicture | undefined | Error): void;
};

export function createMemoryCamera(): MemoryCamera {
  const calls: MemoryCamera['calls'] = [];
  const facings: CameraFacing[] = [];
  const pictures: (CameraPicture | undefined | Error)[] = [];
  let status: PermissionStatus = 'granted';
  let requestAnswer: PermissionStatus = 'granted';
  const permission = (): CameraPermission => ({ granted: status === 'granted', status });

  function MemoryLiveView({ facing, onReady, style, ref }: CameraLiveViewProps) {
    useImperativeHandle(
      ref,
      () => ({
        async takePicture({ quality }) {
          calls.push({ name: 'takePicture', quality });
          const next = pictures.shift();
          if (next instanceof Error) throw next;
          return next;
        },
      }),
      [],
    );
    useEffect(() => {
      facings.push(facing);
    }, [facing]);
    useEffect(() => {
      onReady?.();
    }, [onReady]);
    return <View testID="camera-live-view" style={style} />;
  }

  return {
    calls,
    facings,
    async getPermission() {
      calls.push({ name: 'getPermission' });
      return permission();
    },
    async requestPermission() {
      calls.push({ name: 'requestPermission' });
      status = requestAnswer;
      return permission();
    },
    LiveView: MemoryLiveView,
    setPermission(next) {
      status = next;
    },
    setRequestAnswer(next) {
      requestAnswer = next;
    },
    queuePicture(picture) {
      pictures.push(picture);
    },
  };
}
