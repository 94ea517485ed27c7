// A horizontal row of picture cells with an add cell, upload progress, remove buttons and a full-screen
// preview, built on the picture sheet. "framed" cells sit in the diary's photo frame; "plain" ones are
// rounded squares.
import { useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import type { ImageStyle } from 'expo-image';
import { Image } from '../Image';
import { COMMON_IMAGES, DIARY_DETAIL_IMAGES } from '../images';
import { dp } from '../scale';
import { brandBrown } from '../theme';
import { NUBO_COLORS } from '../tokens';
import { DEFAULT_PICK_QUALITY, type UploadingPreview } from './imagePickFlows';
import { ImageSourcePickerSheet } from './ImageSourcePickerSheet';
import { cellGeometry, remainingSlots, type CellGeometry, type ImageUploadPresentation } from './imageUploadLayout';
import type { UploadedPicture, UploadPicture } from './pictureUpload';
import { PlusIcon } from './PlusIcon';
import { useImageList } from './useImageList';

export type ImageUploadProps = {
  /**
   * Pictures in the list and uploads still running both count towards it.
   */
  limit: number;
  /** Uploads one picked picture; the page passes the app's upload. */
  upload: UploadPicture;
  /**
   * When given, the page owns the list and must pass back what onChange reports, or the row does
   * not change. When left out, the widget holds the list, starting from defaultValue.
   */
  value?: UploadedPicture[] | null;
  defaultValue?: UploadedPicture[];
  onChange?: (next: UploadedPicture[]) => void;
  /**
   * Removes the add cell and the remove buttons; plain pictures can still be previewed.
   */
  disabled?: boolean;
  quality?: number;
  style?: StyleProp<ViewStyle>;
  /**
   * Laid over the fill style of listed pictures only; uploading thumbnails and the preview do not
   * take it.
   */
  imageStyle?: StyleProp<ImageStyle>;
  presentation?: ImageUploadPresentation;
  itemGap?: number;
  /**
   * Called on each change of the number of running uploads, so the same flag can come twice:
   * counts 0, 2, 1, 0 give false, true, true, false.
   */
  onUploadingBusyChange?: (busy: boolean) => void;
};

/**
 * Widens the small remove icon's touch area by 8 points on each side without drawing it larger.
 */
const REMOVE_HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/**
 * The first non-empty of id and address, else the position: a record at index 2 with neither gets
 * "2". The position is the last resort because it shifts when an earlier picture is removed.
 */
function pictureKey(picture: UploadedPicture, index: number): string {
  return picture.ossId || picture.url || String(index);
}

type CellProps = { geometry: CellGeometry; presentation: ImageUploadPresentation; children?: ReactNode };

/** The cell box with its frame (framed) and the photo area where the content goes. */
function Cell({ geometry, presentation, children }: CellProps) {
  const { width, height, photo } = geometry;
  // A plain cell is its own photo area, so it needs only the radius and none of the photo's
  // offsets.
  if (presentation === 'plain') {
    return (
      <View testID="image-upload-cell" style={[styles.plainCell, { width, height, borderRadius: photo.radius }]}>
        {children}
      </View>
    );
  }
  // The frame image comes first and so lies under the photo window, which is placed from the left
  // and bottom edges and clips its content.
  return (
    <View testID="image-upload-cell" style={{ width, height }}>
      <Image source={DIARY_DETAIL_IMAGES.userImage} contentFit="fill" style={StyleSheet.absoluteFill} />
      <View
        testID="image-upload-photo"
        style={[
          styles.photoWindow,
          { left: photo.left, bottom: photo.bottom, width: photo.size, height: photo.size, borderRadius: photo.radius },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

export function ImageUpload({
  limit,
  upload,
  value,
  defaultValue,
  onChange,
  disabled = false,
  quality,
  style,
  imageStyle,
  presentation = 'framed',
  itemGap = dp(2),
  onUploadingBusyChange,
}: ImageUploadProps) {
  // Changes are given as functions of the current list, so an append or a removal does not rest on
  // the list of an older draw.
  const [pictures, change] = useImageList(value, defaultValue, onChange);
  // Previews of the uploads now running, replaced by the sheet's flow as they start and end. They
  // are kept apart from the list, which holds finished records only.
  const [uploading, setUploading] = useState<UploadingPreview[]>([]);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Both the switch and the content of the preview: null means closed.
  const [previewUri, setPreviewUri] = useState<string | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });

  // With a limit of 9, 7 pictures and 2 running uploads this is 0. Counting running uploads keeps
  // a second pick from claiming places that the first will fill.
  const remaining = remainingSlots(limit, pictures.length, uploading.length);
  const canAdd = !disabled && remaining > 0;
  // Only the measured height sets the cell size; until the first layout it is 0 and so are the
  // cells.
  const geometry = cellGeometry(size.height, presentation);
  const busy = uploading.length > 0;

  // It depends on the count alone, so a callback written inline, new at each draw, does not set it
  // off again.
  useEffect(() => {
    onUploadingBusyChange?.(busy);
    // told after the first draw and whenever the number of running uploads changes
  }, [uploading.length]); // eslint-disable-line react-hooks/exhaustive-deps

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the same object for an unchanged size lets React skip the draw, so repeated layout
    // events cost nothing.
    setSize((current) => (current.width === width && current.height === height ? current : { width, height }));
  };

  const openPreview = (uri: string) => {
    // A record with an empty address has nothing to show and opens no preview.
    if (uri) setPreviewUri(uri);
  };

  const addCell = canAdd ? (
    <Pressable
      key="add"
      accessibilityRole="button"
      accessibilityLabel="添加图片"
      onPress={() => canAdd && setSheetOpen(true)}
    >
      <Cell geometry={geometry} presentation={presentation}>
        <View style={[styles.centred, presentation === 'framed' && styles.addWindow]}>
          <PlusIcon size={geometry.plusIconSize} color={NUBO_COLORS.primary} />
        </View>
      </Cell>
    </Pressable>
  ) : null;

  const pictureCells = pictures.map((picture, index) => {
    // Removal goes by position: if two entries are the same picture, only the pressed one leaves
    // the list.
    const removeButton = disabled ? null : (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="删除图片"
        hitSlop={REMOVE_HIT_SLOP}
        onPress={() => change((current) => current.filter((_picture, position) => position !== index))}
        style={[styles.remove, { width: geometry.removeIconSize, height: geometry.removeIconSize }]}
      >
        <Image source={COMMON_IMAGES.delete} contentFit="contain" style={styles.fill} />
      </Pressable>
    );
    // This box gives the remove button its corner. The button is a sibling after the cell, so it
    // is drawn over the picture and is not cut by the clipping of the cell or its photo window.
    const cell = (
      <View style={{ width: geometry.width, height: geometry.height }}>
        <Cell geometry={geometry} presentation={presentation}>
          <Image source={{ uri: picture.url }} contentFit="cover" style={[styles.fill, imageStyle]} />
        </Cell>
        {removeButton}
      </View>
    );
    const key = pictureKey(picture, index);
    // Only plain pictures open the preview. The remove button lies inside this pressable and,
    // being the inner one, takes its own touch, so removing does not open the picture.
    if (presentation === 'plain') {
      return (
        <Pressable
          key={key}
          accessibilityRole="imagebutton"
          accessibilityLabel="预览图片"
          onPress={() => openPreview(picture.url)}
        >
          {cell}
        </Pressable>
      );
    }
    return <View key={key}>{cell}</View>;
  });

  // The prefix keeps these keys apart from those of listed pictures. The thumbnail shows the
  // preview's own address under a mask and a spinner, as there is no uploaded record yet.
  const uploadingCells = uploading.map((preview) => (
    <View key={`uploading:${preview.key}`} testID="image-upload-uploading">
      <Cell geometry={geometry} presentation={presentation}>
        <Image source={{ uri: preview.uri }} contentFit="cover" style={styles.fill} />
        <View style={[StyleSheet.absoluteFill, styles.mask]}>
          <ActivityIndicator color={presentation === 'plain' ? NUBO_COLORS.primary : brandBrown} />
        </View>
      </Cell>
    </View>
  ));

  // Running uploads follow the pictures in both looks, where their records will be appended; only
  // the add cell changes ends. A null add cell draws nothing.
  const cells =
    presentation === 'framed'
      ? [addCell, ...pictureCells, ...uploadingCells]
      : [...pictureCells, ...uploadingCells, addCell];

  // The sheet takes the places left as its limit, and raises 0 to 1, so the add cell's absence is
  // what keeps a full row from opening it. Records arrive after the sheet has closed, perhaps
  // after a picture was removed, and are therefore appended to the list current at that moment. A
  // tap anywhere on the preview closes it, as does the system's request, such as Android's back
  // button.
  return (
    <View testID="image-upload" style={[styles.box, style]} onLayout={onLayout}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={[styles.row, { gap: itemGap }]}
      >
        {cells}
      </ScrollView>
      <ImageSourcePickerSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        limit={remaining}
        quality={quality ?? DEFAULT_PICK_QUALITY}
        upload={upload}
        onUploaded={(records) => change((current) => [...current, ...records])}
        onUploadingChange={(update) => setUploading(update)}
      />
      <Modal visible={previewUri !== null} transparent animationType="fade" onRequestClose={() => setPreviewUri(null)}>
        <Pressable accessibilityLabel="关闭图片预览" style={styles.preview} onPress={() => setPreviewUri(null)}>
          {previewUri ? <Image source={{ uri: previewUri }} contentFit="contain" style={styles.fill} /> : null}
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * The box fills its parent, so the parent, or the style prop, must give it a definite height: the
 * cells are sized from what is measured here.
 */
const styles = StyleSheet.create({
  box: { width: '100%', height: '100%' },
  row: { alignItems: 'center' },
  fill: { width: '100%', height: '100%' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  plainCell: { overflow: 'hidden', backgroundColor: NUBO_COLORS.settingRowBg },
  photoWindow: { position: 'absolute', overflow: 'hidden' },
  addWindow: { backgroundColor: NUBO_COLORS.settingRowBg },
  remove: { position: 'absolute', top: dp(4), right: dp(4) },
  mask: { backgroundColor: NUBO_COLORS.overlayBlack35, alignItems: 'center', justifyContent: 'center' },
  preview: { flex: 1, backgroundColor: NUBO_COLORS.overlayBlack65, alignItems: 'center', justifyContent: 'center' },
});
