/*
 * Renders the pager strip in several states and checks what it shows and which presses it reports.
 * A helper renders one state, presses both buttons and sums up calls, dots and button pictures in
 * one object, which each table row compares as a whole. The last test checks which parts of the
 * strip let touches through.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '@/test-support/render';
import { DIARY_DETAIL_ASSETS } from '../diaryLook';
import { DiaryPagerStrip, type DiaryPagerStripProps } from './DiaryPagerStrip';

/**
 * Starts from a single page with both directions closed; the given props are spread last and so
 * override that.
 */
function renderStrip(props: Partial<DiaryPagerStripProps>) {
  const onPrev = jest.fn();
  const onNext = jest.fn();
  const view = renderWithProviders(
    <DiaryPagerStrip
      pageIndex={0}
      totalPages={1}
      canPrev={false}
      canNext={false}
      onPrev={onPrev}
      onNext={onNext}
      {...props}
    />,
  );
  // Both buttons are pressed in every case. A disabled one must swallow the press, which shows as
  // a count of 0.
  fireEvent.press(screen.getByLabelText('上一页'));
  fireEvent.press(screen.getByLabelText('下一页'));
  // The button pictures are stretched while the paw is drawn with contain, so this filter leaves
  // the paw out.
  const pictures = view.UNSAFE_root.findAll(
    (node) => node.props.source !== undefined && node.props.resizeMode === 'stretch',
  ).map((node) => node.props.source);
  return {
    prev: onPrev.mock.calls.length,
    next: onNext.mock.calls.length,
    paws: screen.queryAllByTestId('diary-pager-paw').length,
    dots: screen.queryAllByTestId('diary-pager-dot').length,
    prevPicture: pictures.includes(DIARY_DETAIL_ASSETS.pageBg) ? 'enabled' : 'disabled',
    nextPicture: pictures.includes(DIARY_DETAIL_ASSETS.pageRightBg) ? 'enabled' : 'disabled',
  };
}

// Paw and dots together make one mark per page, so 3 pages give 1 paw and 2 dots. In the disabled
// case both directions are open, yet neither button may respond or look enabled.
test.each([
  ['one page', {}, { prev: 0, next: 0, paws: 1, dots: 0, prevPicture: 'disabled', nextPicture: 'disabled' }],
  [
    'page 0 of 3',
    { totalPages: 3, canNext: true },
    { prev: 0, next: 1, paws: 1, dots: 2, prevPicture: 'disabled', nextPicture: 'enabled' },
  ],
  [
    'page 2 of 3',
    { pageIndex: 2, totalPages: 3, canPrev: true },
    { prev: 1, next: 0, paws: 1, dots: 2, prevPicture: 'enabled', nextPicture: 'disabled' },
  ],
  [
    'disabled',
    { pageIndex: 1, totalPages: 3, canPrev: true, canNext: true, disabled: true },
    { prev: 0, next: 0, paws: 1, dots: 2, prevPicture: 'disabled', nextPicture: 'disabled' },
  ],
  [
    'detail variant',
    { variant: 'detail' as const, totalPages: 3, canNext: true },
    { prev: 0, next: 1, paws: 1, dots: 2, prevPicture: 'disabled', nextPicture: 'enabled' },
  ],
])('%s', (_name, props, expected) => {
  expect(renderStrip(props)).toEqual(expected);
});

test('only the buttons take touches; the dots pass them through', () => {
  renderWithProviders(<DiaryPagerStrip pageIndex={0} totalPages={3} canPrev={false} canNext />);
  expect(screen.getByTestId('diary-pager-dots').props.pointerEvents).toBe('none');
  // The row itself ignores touches but its buttons still take them, so the space around the
  // buttons does not block what lies beneath.
  expect(screen.getByTestId('diary-pager-strip').props.pointerEvents).toBe('box-none');
});
