/*
 * Renders the picture row, and the source sheet on its own, against an in-memory picker and a
 * mocked upload, so that picking, uploading and removing run without a device. Each test queues
 * what the picker returns and how the upload settles, measures the row by a hand-fired layout
 * event, then presses by label. Most state lives in a small owner component that feeds each
 * changed list back as the value. The picker and the upload mock are shared by the tests and made
 * fresh before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { installImagePicker } from '@/platform/imagePicker';
import { createMemoryImagePicker, type MemoryImagePicker } from '@/platform/imagePicker/memory';
import { renderWithProviders } from '@/test-support/render';
import { clearToasts } from '../toastStore';
import { ImageSourcePickerSheet } from './ImageSourcePickerSheet';
import { ImageUpload, type ImageUploadProps } from './ImageUpload';
import type { UploadedPicture } from './pictureUpload';

// the upload the page hands in
const upload = jest.fn();
let picker: MemoryImagePicker;
/**
 * Does nothing until the set-up replaces it with the function that takes the picker out again.
 */
let undoPicker = () => {};

const record = (n: number): UploadedPicture => ({
  url: `https://cdn/${n}.jpg`,
  fileName: `${n}.jpg`,
  ossId: String(n),
});
const asset = (n: number) => ({ uri: `file:///pick/${n}.jpg`, fileName: `${n}.jpg`, mimeType: 'image/jpeg' });

/** Gives the widget its measured box. */
function layout(height: number, width = 375) {
  // The test renderer measures nothing itself, so without this event the row keeps its starting
  // size of zero.
  fireEvent(screen.getByTestId('image-upload'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

/**
 * The size of each cell in drawing order, the add cell included. A plain cell has a list of styles
 * and a framed one a single object, so lists are merged first, later entries winning.
 */
function cellSizes() {
  return screen.getAllByTestId('image-upload-cell').map((cell) => {
    const style = Array.isArray(cell.props.style) ? Object.assign({}, ...cell.props.style.flat()) : cell.props.style;
    return [style.width, style.height];
  });
}

/** A page that owns the list, as the feedback and diary pages do. */
function Owner(
  props: Partial<ImageUploadProps> & { initial?: UploadedPicture[]; onList?: (list: UploadedPicture[]) => void },
) {
  // The initial list is read at the first draw only, so a rerender keeps the list as it stands.
  // The rest is spread before value and onChange, which therefore stay the owner's.
  const { initial = [], onList, ...rest } = props;
  const [list, setList] = useState(initial);
  return (
    <ImageUpload
      limit={9}
      upload={upload}
      {...rest}
      value={list}
      onChange={(next) => {
        setList(next);
        onList?.(next);
      }}
    />
  );
}

/** An upload the test finishes by hand. */
function deferredUpload() {
  // Filled in only when the widget calls the upload, which is why the caller gets a function to
  // read it later rather than the value. Calls take the queued promises in order: the first
  // picture gets the first one made.
  let settle!: { resolve: (value: UploadedPicture) => void; reject: (error: Error) => void };
  upload.mockImplementationOnce(() => new Promise((resolve, reject) => (settle = { resolve, reject })));
  return () => settle;
}

async function pickFromLibrary() {
  fireEvent.press(screen.getByLabelText('添加图片'));
  fireEvent.press(await screen.findByLabelText('从相册选择'));
}

beforeEach(() => {
  // A reset also drops one-time results that an earlier test queued and did not use.
  upload.mockReset();
  picker = createMemoryImagePicker();
  undoPicker = installImagePicker(picker);
});

afterEach(() => {
  undoPicker();
  clearToasts();
});

test('before the first layout every cell has zero size; a 100-point box gives framed cells 87 by 100', () => {
  renderWithProviders(<Owner initial={[record(1)]} />);
  // Two cells for one picture: the other is the add cell.
  expect(cellSizes()).toEqual([
    [0, 0],
    [0, 0],
  ]);
  layout(100);
  expect(cellSizes()).toEqual([
    [87, 100],
    [87, 100],
  ]);
});

test('plain cells are square, pictures first and the add cell last; framed puts the add cell first', () => {
  const { rerender } = renderWithProviders(<Owner presentation="plain" initial={[record(1)]} />);
  layout(100);
  expect(cellSizes()).toEqual([
    [100, 100],
    [100, 100],
  ]);
  const labels = () => screen.getAllByLabelText(/添加图片|预览图片/).map((node) => node.props.accessibilityLabel);
  // The labels come back in tree order, which is what shows that the add cell is last.
  expect(labels()).toEqual(['预览图片', '添加图片']);
  rerender(<Owner presentation="framed" initial={[record(1)]} />);
  expect(screen.getAllByLabelText(/添加图片/)).toHaveLength(1);
});

test('picked pictures upload in order and are appended to the list in one change', async () => {
  const lists: UploadedPicture[][] = [];
  picker.queueLibrary([asset(1), asset(2)]);
  upload.mockResolvedValueOnce(record(1)).mockResolvedValueOnce(record(2));
  renderWithProviders(<Owner initial={[record(0)]} onList={(list) => lists.push(list)} />);
  layout(100);
  await pickFromLibrary();
  // Two uploads but one list: the records are handed over together once both have finished.
  await waitFor(() => expect(lists).toHaveLength(1));
  expect(lists[0]).toEqual([record(0), record(1), record(2)]);
  // One of the nine places is already taken, so the picker is offered 8.
  expect(picker.calls.find((c) => c.name === 'launchImageLibraryAsync')?.options).toMatchObject({ selectionLimit: 8 });
});

test('limit 9 with 7 pictures and 2 running uploads shows no add cell; a failed upload brings it back', async () => {
  const initial = Array.from({ length: 7 }, (_, i) => record(i));
  const busy = jest.fn();
  picker.queueLibrary([asset(10), asset(11)]);
  // Both must be queued before the pick, since the flow calls the upload without further help from
  // the test.
  const first = deferredUpload();
  const second = deferredUpload();
  renderWithProviders(<Owner initial={initial} onUploadingBusyChange={busy} />);
  layout(100);
  await pickFromLibrary();
  await waitFor(() => expect(screen.getAllByTestId('image-upload-uploading')).toHaveLength(2));
  // 9 places less 7 pictures less 2 running uploads leaves 0, so nothing can be added.
  expect(screen.queryByLabelText('添加图片')).toBeNull();
  expect(busy).toHaveBeenLastCalledWith(true);

  // The failure frees one place (9 - 7 - 1 = 1) while the second upload goes on; its message is
  // shown to the user as text.
  await act(async () => first().reject(new Error('OSS 上传超时')));
  await waitFor(() => expect(screen.getAllByTestId('image-upload-uploading')).toHaveLength(1));
  expect(screen.getByLabelText('添加图片')).toBeTruthy();
  expect(await screen.findByText('OSS 上传超时')).toBeTruthy();

  // With the last upload settled the count reaches 0 and the row is no longer busy.
  await act(async () => second().resolve(record(11)));
  await waitFor(() => expect(busy).toHaveBeenLastCalledWith(false));
  // told on every change of the count: 0, 2, 1, 0
  expect(busy.mock.calls.map(([flag]) => flag)).toEqual([false, true, true, false]);
});

test('removing a plain picture takes it out by position and opens no preview', () => {
  const lists: UploadedPicture[][] = [];
  renderWithProviders(
    <Owner presentation="plain" initial={[record(1), record(2)]} onList={(list) => lists.push(list)} />,
  );
  layout(100);
  // The first button belongs to position 0, so record 2 is left.
  fireEvent.press(screen.getAllByLabelText('删除图片')[0]!);
  expect(lists).toEqual([[record(2)]]);
  // The remove button sits inside the cell's own pressable; its press must not also count as a
  // press on the picture.
  expect(screen.queryByLabelText('关闭图片预览')).toBeNull();
});

test('a plain picture opens the full-screen preview, closed by a tap on it', () => {
  renderWithProviders(<Owner presentation="plain" initial={[record(1)]} />);
  layout(100);
  fireEvent.press(screen.getByLabelText('预览图片'));
  expect(screen.getByLabelText('关闭图片预览')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('关闭图片预览'));
  expect(screen.queryByLabelText('关闭图片预览')).toBeNull();
});

test('disabled: no add cell and no remove buttons; plain pictures still preview', () => {
  renderWithProviders(<Owner presentation="plain" disabled initial={[record(1)]} />);
  layout(100);
  expect(screen.queryByLabelText('添加图片')).toBeNull();
  // Disabling takes away only what changes the list; looking at a picture changes nothing and
  // stays possible.
  expect(screen.queryByLabelText('删除图片')).toBeNull();
  fireEvent.press(screen.getByLabelText('预览图片'));
  expect(screen.getByLabelText('关闭图片预览')).toBeTruthy();
});

test('without a value the widget holds the list itself, starting from defaultValue', async () => {
  const onChange = jest.fn();
  renderWithProviders(
    <ImageUpload
      limit={3}
      upload={upload}
      presentation="plain"
      defaultValue={[record(1), record(2)]}
      onChange={onChange}
    />,
  );
  layout(100);
  fireEvent.press(screen.getAllByLabelText('删除图片')[0]!);
  // The listener is told the new list although it does not own it.
  expect(onChange).toHaveBeenCalledWith([record(2)]);
  // No value is passed back here, so the single remaining cell shows that the widget kept the
  // change itself.
  expect(screen.getAllByLabelText('预览图片')).toHaveLength(1);
});

describe('the sheet on its own', () => {
  test('a choice closes the sheet first, then picks; limit 0 counts as 1', async () => {
    const events: string[] = [];
    // Two pictures are queued for one place, and the event below must still count one record.
    picker.queueLibrary([asset(1), asset(2)]);
    upload.mockResolvedValueOnce(record(1));
    const onUploaded = jest.fn((records: UploadedPicture[]) => events.push(`uploaded:${records.length}`));
    renderWithProviders(
      <ImageSourcePickerSheet
        visible
        limit={0}
        upload={upload}
        onClose={() => events.push('close')}
        onUploaded={onUploaded}
      />,
    );
    expect(screen.getByText('添加图片')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('从相册选择'));
    // Checked right after the press, without waiting: the sheet is closed before any record can
    // arrive.
    expect(events).toEqual(['close']);
    await waitFor(() => expect(events).toEqual(['close', 'uploaded:1']));
    // The limit of 0 is raised to 1, and a single place turns multiple selection off.
    expect(picker.calls.find((c) => c.name === 'launchImageLibraryAsync')?.options).toMatchObject({
      allowsMultipleSelection: false,
      selectionLimit: 1,
    });
  });

  test('its cancel label closes it', () => {
    const onClose = jest.fn();
    renderWithProviders(<ImageSourcePickerSheet visible upload={upload} onClose={onClose} />);
    fireEvent.press(screen.getByText('取消'));
    expect(onClose).toHaveBeenCalled();
  });
});
