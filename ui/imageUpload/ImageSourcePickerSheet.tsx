// The bottom sheet of the two picture sources, "从相册选择" and "拍照". A choice closes the sheet first and
// then runs its flow without waiting: permission, picker, uploads, records handed to the caller.
import { Pressable, StyleSheet, View } from 'react-native';
import { logger } from '@/platform/logger';
import { DashedLine } from '../DashedLine';
import { DrawerSheet } from '../DrawerSheet';
import { Text } from '../Text';
import { NUBO_COLORS, NUBO_FONT_SIZES, NUBO_FONT_WEIGHTS } from '../tokens';
import { dp } from '../scale';
import {
  DEFAULT_PICK_QUALITY,
  handlePickLibrary,
  handleTakePhoto,
  normalizePickLimit,
  type PickFlowOptions,
  type UploadingPreviewsUpdate,
} from './imagePickFlows';
import type { PictureUploadOptions, UploadedPicture, UploadPicture } from './pictureUpload';

export type ImageSourcePickerSheetProps = {
  visible: boolean;
  onClose: () => void;
  /** Most pictures one pick may upload; taken as at least 1. */
  limit?: number;
  quality?: number;
  /** Uploads one picked picture; the page passes the app's upload. */
  upload: UploadPicture;
  onUploaded?: (records: UploadedPicture[]) => void;
  onUploadingChange?: (update: UploadingPreviewsUpdate) => void;
  uploadOptions?: PictureUploadOptions;
};

const LIBRARY_LABEL = '从相册选择';
const CAMERA_LABEL = '拍照';

function ChoiceRow({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.row}>
      <Text style={styles.rowText}>{label}</Text>
    </Pressable>
  );
}

export function ImageSourcePickerSheet({
  visible,
  onClose,
  limit,
  quality = DEFAULT_PICK_QUALITY,
  upload,
  onUploaded,
  onUploadingChange,
  uploadOptions,
}: ImageSourcePickerSheetProps) {
  const flowOptions = (): PickFlowOptions => ({
    limit: normalizePickLimit(limit),
    quality,
    upload,
    onUploaded,
    onUploadingChange,
    uploadOptions,
  });
  const choose = (flow: (options: PickFlowOptions) => Promise<void>) => () => {
    const options = flowOptions();
    onClose();
    // a picker that fails in the library flow only ends that flow
    void flow(options).catch((error: unknown) => logger.warn('[image-picker] pick failed:', error));
  };

  return (
    <DrawerSheet visible={visible} title="添加图片" onCancel={onClose} scrollable={false}>
      <View>
        <ChoiceRow label={LIBRARY_LABEL} onPress={choose(handlePickLibrary)} />
        <DashedLine color={NUBO_COLORS.legacyRgba2292151911_0} />
        <ChoiceRow label={CAMERA_LABEL} onPress={choose(handleTakePhoto)} />
      </View>
    </DrawerSheet>
  );
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: dp(16),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: NUBO_COLORS.legacyHexE8E8E8,
  },
  rowText: {
    textAlign: 'center',
    fontSize: NUBO_FONT_SIZES.size16,
    fontWeight: NUBO_FONT_WEIGHTS.medium,
  },
});
