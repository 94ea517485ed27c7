// The record drawer as the user meets it: what it opens with, what one confirm sends, and what a busy or
// failed save does. The send itself is held by the test; the peer's side is covered by the browser run.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { uploadFileData, type SysOssUploadVo } from '@/network/upload';
import { installImagePicker } from '@/platform/imagePicker';
import { createMemoryImagePicker, type MemoryImagePicker } from '@/platform/imagePicker/memory';
import { renderWithProviders } from '@/test-support/render';
import { flushPromises } from '@/test-support/timers';
import { clearToasts, useToastStore } from '@/ui/toastStore';
import { writeDiaryMyContent } from '../diaryApi';
import { DiaryRecordModal } from './DiaryRecordModal';

// Jest hoists these mocks above the imports, so the drawer and this test receive the same jest.fn.
// Each factory replaces its whole module: another export the drawer came to need at run time would
// be undefined until added here.
jest.mock('@/network/upload', () => ({ uploadFileData: jest.fn() }));
jest.mock('../diaryApi', () => ({ writeDiaryMyContent: jest.fn() }));

const write = writeDiaryMyContent as jest.Mock;
const upload = uploadFileData as jest.Mock;
let picker: MemoryImagePicker;
/**
 * Starts as a no-op so that afterEach can call it even when beforeEach fails before a picker is
 * installed.
 */
let undoPicker = () => {};

beforeEach(() => {
  // mockReset drops implementations as well as recorded calls, so each test must say what write
  // and upload do; left alone, they return undefined.
  write.mockReset();
  upload.mockReset();
  picker = createMemoryImagePicker();
  undoPicker = installImagePicker(picker);
});

afterEach(() => {
  // The installed picker and the toasts both outlive a render. A toast left behind would break the
  // last test, which compares the whole list.
  undoPicker();
  clearToasts();
});

/** The book's side: a write button that opens the drawer, and what confirm and cancel do. */
function Book({
  content,
  photos,
  onConfirm,
  diaryId = 'e1',
}: {
  content?: string;
  photos?: string[];
  onConfirm?: () => void;
  diaryId?: string;
}) {
  // The drawer stays mounted while closed and only its visible prop changes, so opening it again
  // goes through the drawer's own refill and not through a fresh mount.
  const [open, setOpen] = useState(false);
  // Cancel and confirm both close the drawer; the printed count is what tells them apart.
  const [confirmed, setConfirmed] = useState(0);
  return (
    <>
      <Text onPress={() => setOpen(true)}>open</Text>
      <Text>{`confirmed ${confirmed}`}</Text>
      <DiaryRecordModal
        visible={open}
        onClose={() => setOpen(false)}
        onConfirm={() => {
          onConfirm?.();
          setConfirmed((n) => n + 1);
          // The drawer calls onConfirm in place of onClose, so closing after a save is left to
          // this callback.
          setOpen(false);
        }}
        diaryId={diaryId}
        initialContent={content}
        initialPhotos={photos}
      />
    </>
  );
}
const field = () => screen.getByPlaceholderText('我想补充的·只有自己能看见');
const sent = () => write.mock.calls.map((call) => call[0]);

/**
 * The flush inside act lets a settled write run through save and its state updates before the test
 * goes on. With a write held pending, this returns while the drawer is still saving.
 */
async function confirm() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('drawer-sheet-confirm'));
    await flushPromises();
  });
}

test('opens with the stored text cut to 2000 and the non-blank photos; confirm sends them as they stand', async () => {
  write.mockResolvedValue(undefined);
  // Twelve entries go in: one padded with spaces, one blank and ten plain. The blank one is
  // dropped and the padded one trimmed, which leaves eleven; the query strings must survive.
  const photos = [' https://oss/a.png ', '  ', ...Array.from({ length: 10 }, (_, i) => `https://oss/p${i}.png?x=1`)];
  renderWithProviders(<Book content={'长'.repeat(2500)} photos={photos} />);
  fireEvent.press(screen.getByText('open'));
  expect(field().props.value).toHaveLength(2000);
  // eleven photos kept: more than the strip adds, so no add cell
  expect(screen.getAllByLabelText('删除图片')).toHaveLength(11);
  expect(screen.queryByLabelText('添加图片')).toBeNull();
  await confirm();
  expect(sent()).toEqual([
    {
      content: '长'.repeat(2000),
      photos: ['https://oss/a.png', ...Array.from({ length: 10 }, (_, i) => `https://oss/p${i}.png?x=1`)],
      diaryId: 'e1',
    },
  ]);
  expect(screen.getByText('confirmed 1')).toBeTruthy();
});

test('text goes as typed, blanks and all, and is cut at 2000; empty sends empty', async () => {
  write.mockResolvedValue(undefined);
  renderWithProviders(<Book />);
  fireEvent.press(screen.getByText('open'));
  fireEvent.changeText(field(), '  今天很开心  ');
  await confirm();
  // The first confirm closed the drawer, and Book still passes no content, so this opening starts
  // empty and not with the text just sent.
  fireEvent.press(screen.getByText('open'));
  // fireEvent calls onChangeText directly and bypasses the native maxLength, so it is the
  // handler's own slice that cuts 2100 characters to 2000.
  fireEvent.changeText(field(), 'x'.repeat(2100));
  expect(field().props.value).toHaveLength(2000);
  fireEvent.changeText(field(), '');
  await confirm();
  expect(sent()).toEqual([
    { content: '  今天很开心  ', photos: [], diaryId: 'e1' },
    { content: '', photos: [], diaryId: 'e1' },
  ]);
});

test('cancel drops the edits: the next opening shows the stored addition again', () => {
  renderWithProviders(<Book content="存着的" photos={['https://oss/a.png']} />);
  fireEvent.press(screen.getByText('open'));
  fireEvent.changeText(field(), '改过的');
  fireEvent.press(screen.getByLabelText('删除图片'));
  fireEvent.press(screen.getByText('取消'));
  fireEvent.press(screen.getByText('open'));
  expect(field().props.value).toBe('存着的');
  expect(screen.getAllByLabelText('删除图片')).toHaveLength(1);
  expect(write).not.toHaveBeenCalled();
});

test('while saving a second confirm and cancel do nothing; a failure keeps the drawer and shows the error', async () => {
  // Assigned when the mocked write runs, inside the first confirm below; calling it before that
  // would throw.
  let fail!: (error: Error) => void;
  write.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
  renderWithProviders(<Book content="原文" />);
  fireEvent.press(screen.getByText('open'));
  fireEvent.changeText(field(), '新的');
  await confirm();
  // busy: the confirm side is a spinner and the cancel label is gone
  expect(screen.queryByText('取消')).toBeNull();
  await confirm();
  expect(write).toHaveBeenCalledTimes(1);
  await act(async () => {
    // The rejection goes through save's catch, which raises the toast, and then its finally, which
    // ends the busy state so that the next confirm can send.
    fail(new Error('Socket not authenticated'));
    await flushPromises();
  });
  expect(useToastStore.getState().toasts.map((t) => t.title)).toContain('Socket not authenticated');
  expect(field().props.value).toBe('新的');
  expect(screen.getByText('confirmed 0')).toBeTruthy();

  // This error carries no message, so the toast falls back to the drawer's own text. That it is
  // sent at all shows the earlier failure released the saving lock.
  write.mockRejectedValueOnce({});
  await confirm();
  expect(useToastStore.getState().toasts.map((t) => t.title)).toContain('保存失败');
  expect(field().props.value).toBe('新的');
});

test('while a photo uploads, confirm does nothing; once it is in, it is sent after the stored ones', async () => {
  write.mockResolvedValue(undefined);
  let done!: (value: SysOssUploadVo) => void;
  upload.mockImplementationOnce(() => new Promise((resolve) => (done = resolve)));
  picker.queueLibrary([{ uri: 'file:///pick/1.png', fileName: '1.png', mimeType: 'image/png' }]);
  renderWithProviders(<Book photos={['https://oss/a.png']} />);
  fireEvent.press(screen.getByText('open'));
  fireEvent.press(screen.getByLabelText('添加图片'));
  fireEvent.press(await screen.findByLabelText('从相册选择'));
  await waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
  // The missing cancel label is the visible sign of busy. Waiting for it makes sure the next
  // confirm is pressed during the upload and not before the drawer knows of it.
  await waitFor(() => expect(screen.queryByText('取消')).toBeNull());
  await confirm();
  expect(write).not.toHaveBeenCalled();
  await act(async () => {
    done({ url: 'https://oss/new.png', fileName: 'new.png', ossId: '7' });
    await flushPromises();
  });
  // A confirm pressed while still busy would be dropped without a trace, so the label has to be
  // back first.
  await waitFor(() => expect(screen.getByText('取消')).toBeTruthy());
  await confirm();
  // Only the url of the upload result is sent; fileName and ossId stay behind.
  expect(sent()).toEqual([{ content: '', photos: ['https://oss/a.png', 'https://oss/new.png'], diaryId: 'e1' }]);
});

test('two picks whose uploads finish in the same tick both stay, in the order they were picked', async () => {
  write.mockResolvedValue(undefined);
  // Collects one resolver per upload in call order, so done[0] belongs to the first pick and
  // done[1] to the second.
  const done: ((value: SysOssUploadVo) => void)[] = [];
  upload.mockImplementation(() => new Promise((resolve) => done.push(resolve)));
  picker.queueLibrary([{ uri: 'file:///pick/1.png', fileName: '1.png', mimeType: 'image/png' }]);
  picker.queueLibrary([{ uri: 'file:///pick/2.png', fileName: '2.png', mimeType: 'image/png' }]);
  renderWithProviders(<Book photos={['https://oss/a.png']} />);
  fireEvent.press(screen.getByText('open'));
  // Each round waits for its own upload to start before the next pick, which ties the resolvers to
  // the pick order and leaves both uploads pending together.
  for (const picks of [1, 2]) {
    fireEvent.press(screen.getByLabelText('添加图片'));
    fireEvent.press(await screen.findByLabelText('从相册选择'));
    await waitFor(() => expect(upload).toHaveBeenCalledTimes(picks));
  }
  // Both uploads resolve before any promise callback runs. If the second were added to a list read
  // before the first arrived, one would be lost; the stored photo plus two new ones must give
  // three.
  await act(async () => {
    done[0]!({ url: 'https://oss/one.png', fileName: 'one.png', ossId: '1' });
    done[1]!({ url: 'https://oss/two.png', fileName: 'two.png', ossId: '2' });
    await flushPromises();
  });
  await waitFor(() => expect(screen.getByText('取消')).toBeTruthy());
  expect(screen.getAllByLabelText('删除图片')).toHaveLength(3);
  await confirm();
  expect(sent()).toEqual([
    { content: '', photos: ['https://oss/a.png', 'https://oss/one.png', 'https://oss/two.png'], diaryId: 'e1' },
  ]);
});

test('without an entry to write to, confirm sends nothing and keeps the drawer with what was typed', async () => {
  write.mockResolvedValue(undefined);
  // A single space trims to nothing, so save stops at its entry check, before the busy state and
  // before the write.
  renderWithProviders(<Book diaryId=" " />);
  fireEvent.press(screen.getByText('open'));
  fireEvent.changeText(field(), '今天很开心');
  await confirm();
  expect(write).not.toHaveBeenCalled();
  expect(useToastStore.getState().toasts.map((toast) => toast.title)).toEqual(['保存失败']);
  expect(field().props.value).toBe('今天很开心');
  expect(screen.getByText('confirmed 0')).toBeTruthy();
});
