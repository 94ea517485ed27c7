// The phone's camera as the app needs it: the permission (asked and read), a live view of one side, and one
// picture taken from that view at a quality.
import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type CameraFacing = 'back' | 'front';

export type CameraPermission = { granted: boolean; status: string };

/** What a taken picture reports; the address is missing when the camera gave none. */
export type CameraPicture = { uri?: string | null; width?: number | null; height?: number | null };

export type CameraLiveViewHandle = {
  takePicture(options: { quality: number }): Promise<CameraPicture | undefined>;
};

export type CameraLiveViewProps = {
  facing: CameraFacing;
  style?: StyleProp<ViewStyle>;
  /** The view shows the camera's picture and can take one. */
  onReady?: () => void;
  ref?: Ref<CameraLiveViewHandle>;
};

export type CameraModule = {
  getPermission(): Promise<CameraPermission>;
  requestPermission(): Promise<CameraPermission>;
  LiveView: (props: CameraLiveViewProps) => React.ReactElement | null;
};
