// The photo-library and camera pickers with their permission requests, and the app's own page in the
// system settings (where a refused permission is granted again).
export type PickerMediaType = 'images' | 'videos' | 'livePhotos';

export type PickedAsset = {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  assetId?: string | null;
  base64?: string | null;
  [field: string]: unknown;
};

export type PickerResult = { canceled: boolean; assets: PickedAsset[] | null };

export type PickerOptions = {
  mediaTypes?: PickerMediaType | PickerMediaType[];
  quality?: number;
  allowsMultipleSelection?: boolean;
  selectionLimit?: number;
  base64?: boolean;
  [option: string]: unknown;
};

export type PermissionAnswer = { status: string; granted?: boolean; [field: string]: unknown };

export type ImagePickerModule = {
  launchImageLibraryAsync(options?: PickerOptions): Promise<PickerResult>;
  launchCameraAsync(options?: PickerOptions): Promise<PickerResult>;
  requestMediaLibraryPermissionsAsync(): Promise<PermissionAnswer>;
  requestCameraPermissionsAsync(): Promise<PermissionAnswer>;
  /** Opens the app's page in the system settings; nothing where there is none (the browser). */
  openAppSettings(): Promise<void>;
};
