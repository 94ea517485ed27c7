// The record drawer: the user's own words and photos added to an entry the pet wrote. It opens filled with
// what the entry holds, uploads each photo as it is picked, and sends the whole addition on confirm; the
// server gives no answer to the write, so a save counts once the frame is on its way.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { uploadFileData, type SysOssUploadVo } from '@/network/upload';
import { DrawerSheet } from '@/ui/DrawerSheet';
import { Image } from '@/ui/Image';
import { ImageBackground } from '@/ui/ImageBackground';
import { ImageUpload } from '@/ui/imageUpload/ImageUpload';
import { TextInput } from '@/ui/TextInput';
import { showErrorToast } from '@/ui/toast';
import { writeDiaryMyContent } from '../diaryApi';
import { DETAIL_COLORS, DIARY_DETAIL_ASSETS, s, w } from '../diaryLook';
import { imageUploadItemsFromUrls } from './imageUploadItems';

/** The most text an addition holds, in UTF-16 code units. */
export const RECORD_TEXT_LIMIT = 2000;
/** Photos can be added while the strip holds fewer than this. */
export const RECORD_PHOTO_LIMIT = 9;
const TEXT_LINES = 5;

export type DiaryRecordModalProps = {
  visible: boolean;
  onClose: () => void;
  onConfirm?: () => void;
  diaryId: string;
  initialContent?: string;
  initialPhotos?: readonly string[];
};

export function DiaryRecordModal({
  visible,
  onClose,
  onConfirm,
  diaryId,
  initialContent,
  initialPhotos,
}: DiaryRecordModalProps) {
  const [text, setText] = useState('');
  const [photos, setPhotos] = useState<SysOssUploadVo[]>([]);
  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [shownOpen, setShownOpen] = useState(false);
  const savingNow = useRef(false);
  const busy = saving || uploading;

  // Every opening starts from the stored addition: edits dropped by a cancel do not come back. The refill
  // happens while rendering the opening, so not even its first frame shows the dropped text.
  if (visible !== shownOpen) {
    setShownOpen(visible);
    if (visible) {
      setText((initialContent ?? '').slice(0, RECORD_TEXT_LIMIT));
      setPhotos(imageUploadItemsFromUrls(initialPhotos ?? []));
    }
  }

  const save = async () => {
    if (busy || savingNow.current) return;
    // an addition sent without its entry would be stored nowhere while the drawer closed as if saved
    if (diaryId.trim() === '') {
      showErrorToast(undefined, '保存失败');
      return;
    }
    savingNow.current = true;
    setSaving(true);
    try {
      await writeDiaryMyContent({ content: text, photos: photos.map((photo) => photo.url), diaryId });
      (onConfirm ?? onClose)();
    } catch (error) {
      showErrorToast(error, '保存失败');
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  return (
    <DrawerSheet
      visible={visible}
      title="写日记"
      onCancel={onClose}
      onConfirm={() => void save()}
      confirmLoading={busy}
      canCancel={!busy}
    >
      <Image source={DIARY_DETAIL_ASSETS.recordTitle} contentFit="contain" style={styles.title} />
      <ImageBackground source={DIARY_DETAIL_ASSETS.recordModalBg} resizeMode="stretch" style={styles.box}>
        <View style={styles.fieldBox}>
          <TextInput
            value={text}
            onChangeText={(next) => setText(next.slice(0, RECORD_TEXT_LIMIT))}
            maxLength={RECORD_TEXT_LIMIT}
            multiline
            numberOfLines={TEXT_LINES}
            placeholder="我想补充的·只有自己能看见"
            allowFontScaling={false}
            textAlignVertical="top"
            style={styles.field}
          />
        </View>
        {/* the strip sizes its cells from its box, so the box has a height of its own */}
        <View style={styles.photos}>
          <ImageUpload
            limit={RECORD_PHOTO_LIMIT}
            upload={uploadFileData}
            value={photos}
            onChange={setPhotos}
            onUploadingBusyChange={setUploading}
            style={styles.fill}
          />
        </View>
      </ImageBackground>
    </DrawerSheet>
  );
}

const styles = StyleSheet.create({
  title: { width: w(300), height: w(60), alignSelf: 'center', transform: [{ translateX: -w(24) }] },
  box: { marginTop: w(16), marginHorizontal: w(24), padding: w(24) },
  fieldBox: { height: s(36) * TEXT_LINES + w(16) },
  field: {
    flex: 1,
    padding: 0,
    fontSize: s(24),
    lineHeight: s(36),
    color: DETAIL_COLORS.textBrown,
  },
  photos: { height: w(160), marginTop: w(16) },
  fill: { flex: 1 },
});
