// What a choice of the picture sheet does after the sheet has closed: ask for the permission, run the
// picker, upload every picked picture (one after another, the upload layer admits one at a time) and hand
// the uploaded records on. The flows may outlive the sheet; their results reach the caller's callbacks.
import { isHarmony } from '@/platform/harmony';
import { getImagePicker, type PickedAsset } from '@/platform/imagePicker';
import { logger } from '@/platform/logger';
import { showAppDialog } from '../appDialogQueue';
import { showErrorToast, showInfoToast } from '../toast';
import { assetToUploadSource, previewKeyForAsset } from './imageAssets';
import {
  launchCamera,
  launchImageLibrary,
  requestCameraPermissions,
  requestMediaLibraryPermissions,
} from './imagePicking';
import type { PictureUploadOptions, UploadedPicture, UploadPicture } from './pictureUpload';

/** On HarmonyOS the upload sends the picker's own bytes, so they are asked for; decided once, at load. */
export const PICKER_WANTS_BASE64 = isHarmony();

export const DEFAULT_PICK_QUALITY = 0.8;
const UPLOAD_TIMEOUT_MS = 60_000;

export type UploadingPreview = { key: string; uri: string };
export type UploadingPreviewsUpdate = (current: UploadingPreview[]) => UploadingPreview[];

export type PickFlowOptions = {
  limit: number;
  quality: number;
  /** The caller's upload of one picture. */
  upload: UploadPicture;
  onUploaded?: (records: UploadedPicture[]) => void;
  onUploadingChange?: (update: UploadingPreviewsUpdate) => void;
  uploadOptions?: PictureUploadOptions;
};

function permissionDialog(title: string, message: string): void {
  void showAppDialog({
    title,
    message,
    actions: [
      { text: '取消', style: 'cancel' },
      {
        text: '去设置',
        onPress: () => {
          void getImagePicker()
            .openAppSettings()
            .catch((error: unknown) => logger.warn('[image-picker] open settings failed:', error));
        },
      },
    ],
  });
}

/** True when the photo library may be read; otherwise the settings dialog, and false at once. */
export async function ensureLibraryPermission(): Promise<boolean> {
  const answer = await requestMediaLibraryPermissions();
  if (answer.status === 'granted') return true;
  permissionDialog('需要相册权限', '请在系统设置中允许访问相册');
  return false;
}

export async function ensureCameraPermission(): Promise<boolean> {
  const answer = await requestCameraPermissions();
  if (answer.status === 'granted') return true;
  permissionDialog('需要相机权限', '请在系统设置中允许使用相机');
  return false;
}

/** The limit of one pick: at least 1. */
export function normalizePickLimit(limit: number | undefined): number {
  return typeof limit === 'number' && Number.isFinite(limit) ? Math.max(1, Math.floor(limit)) : 1;
}

function addPreviews(options: PickFlowOptions, previews: UploadingPreview[]): void {
  options.onUploadingChange?.((current) => [...current, ...previews]);
}

function removePreview(options: PickFlowOptions, key: string): void {
  options.onUploadingChange?.((current) => current.filter((preview) => preview.key !== key));
}

async function uploadOne(
  asset: PickedAsset,
  position: number,
  options: PickFlowOptions,
): Promise<UploadedPicture | null> {
  try {
    return await options.upload(assetToUploadSource(asset, position), {
      timeoutMs: UPLOAD_TIMEOUT_MS,
      ...options.uploadOptions,
    });
  } catch (error) {
    showErrorToast(error, '图片上传失败');
    return null;
  }
}

export async function uploadSingleAsset(asset: PickedAsset, options: PickFlowOptions): Promise<void> {
  const key = previewKeyForAsset(asset, 0);
  addPreviews(options, [{ key, uri: asset.uri }]);
  try {
    const record = await uploadOne(asset, 0, options);
    if (record) options.onUploaded?.([record]);
  } finally {
    removePreview(options, key);
  }
}

/** Up to `limit` assets, all shown as uploading at once, uploaded strictly in pick order. */
export async function uploadMultipleAssets(
  assets: PickedAsset[],
  limit: number,
  options: PickFlowOptions,
): Promise<void> {
  const taken = assets.slice(0, Math.max(0, limit));
  if (taken.length === 0) return;
  const keys = taken.map((asset, position) => previewKeyForAsset(asset, position));
  addPreviews(
    options,
    taken.map((asset, position) => ({ key: keys[position]!, uri: asset.uri })),
  );
  const records: UploadedPicture[] = [];
  for (let position = 0; position < taken.length; position++) {
    try {
      const record = await uploadOne(taken[position]!, position, options);
      if (record) records.push(record);
    } finally {
      removePreview(options, keys[position]!);
    }
  }
  if (records.length > 0) options.onUploaded?.(records);
}

export async function handlePickLibrary(options: PickFlowOptions): Promise<void> {
  if (!(await ensureLibraryPermission())) return;
  const limit = normalizePickLimit(options.limit);
  const result = await launchImageLibrary({
    quality: options.quality,
    allowsMultipleSelection: limit > 1,
    selectionLimit: limit,
    base64: PICKER_WANTS_BASE64,
  });
  const assets = result.canceled ? [] : (result.assets ?? []);
  if (assets.length === 0) return;
  if (limit === 1) await uploadSingleAsset(assets[0]!, options);
  else await uploadMultipleAssets(assets, limit, options);
}

export async function handleTakePhoto(options: PickFlowOptions): Promise<void> {
  if (!(await ensureCameraPermission())) return;
  try {
    const result = await launchCamera({ quality: options.quality, base64: PICKER_WANTS_BASE64 });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (asset) await uploadSingleAsset(asset, options);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error ?? '');
    if (/simulator/i.test(message)) showInfoToast('模拟器不支持相机，请从相册选择或使用真机');
    else showErrorToast(error, '无法打开相机');
  }
}
