// The platform's camera through expo-camera (in the browser the live view is a getUserMedia stream and the
// permission is the browser's own).
import { Camera, CameraView } from 'expo-camera';
import { useImperativeHandle, useRef } from 'react';
import type { CameraLiveViewProps, CameraModule, CameraPermission } from './contract';

/**
 * Passes on just the two fields of the contract, with the status as a plain string.
 */
function answer(response: { granted: boolean; status: string }): CameraPermission {
  return { granted: response.granted, status: String(response.status) };
}

function NativeLiveView({ facing, style, onReady, ref }: CameraLiveViewProps) {
  const camera = useRef<CameraView>(null);
  useImperativeHandle(
    ref,
    () => ({
      async takePicture({ quality }) {
        // Read at the time of the shot: the handle is made once, while the ref is null until the
        // view is mounted and again after it is gone. A shot then answers undefined, as when the
        // camera gives no picture.
        const view = camera.current;
        if (!view) return undefined;
        const picture = await view.takePictureAsync({ quality });
        return picture ? { uri: picture.uri, width: picture.width, height: picture.height } : undefined;
      },
    }),
    [],
  );
  return <CameraView ref={camera} style={style} facing={facing} mode="picture" onCameraReady={onReady} />;
}

export const nativeCamera: CameraModule = {
  // Reads the permission without asking the user; requestPermission may show the system's prompt.
  getPermission: async () => answer(await Camera.getCameraPermissionsAsync()),
  requestPermission: async () => answer(await Camera.requestCameraPermissionsAsync()),
  LiveView: NativeLiveView,
};
