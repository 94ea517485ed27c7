/*
 * Checks the two places where the user meets the pause of automatic topics: the offer in a pet
 * bubble and the banner that undoes it. The offer is rendered through MessageBubble, so the way
 * from the message's itemsJson to the answer buttons is covered along with the content itself. The
 * banner is driven by its props alone.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '@/test-support/render';
import type { ChatMessage } from '../../chatMessage';
import { ChatSilenceReenableBanner } from '../ChatSilenceReenableBanner';
import { MessageBubble } from '../MessageBubble';

/**
 * The spread comes last, so a test can replace any field of an open offer; offer({ status:
 * 'CONFIRMED' }) changes just the status.
 */
function offer(item: object): ChatMessage {
  return {
    petId: 'p',
    msgId: 'offer-1',
    senderType: 'NUBO',
    status: 'done',
    itemsJson: JSON.stringify([
      {
        type: 'SILENCE_OPT_OUT',
        title: '',
        body: '也许你只是希望Tuvi安静的陪伴你？',
        hint: '是否暂停自动话题，下次进入将恢复哦',
        status: 'PENDING',
        ...item,
      },
    ]),
    createTime: 1,
    height: 0,
  };
}

describe('the pause offer in a pet bubble', () => {
  // The visible text of the confirming button is 暂停话题, while its accessibility label is 确定, which
  // is what the press looks for.
  it('asks with its hint and two answers while open, each answer naming the message', () => {
    const onDismiss = jest.fn();
    const onConfirm = jest.fn();
    renderWithProviders(
      <MessageBubble message={offer({})} onSilenceOptOutDismiss={onDismiss} onSilenceOptOutConfirm={onConfirm} />,
    );
    expect(screen.getByText('也许你只是希望Tuvi安静的陪伴你？')).toBeTruthy();
    expect(screen.getByText('是否暂停自动话题，下次进入将恢复哦')).toBeTruthy();
    expect(screen.getByText('暂停话题')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('确定'));
    fireEvent.press(screen.getByLabelText('取消'));
    // The content's own callbacks take no id; the bubble has to add it, and this is what the two
    // checks pin down.
    expect(onConfirm).toHaveBeenCalledWith('offer-1');
    expect(onDismiss).toHaveBeenCalledWith('offer-1');
  });

  // Both outcomes look the same: the question stays as a record, without hint or buttons.
  it.each(['DISMISSED', 'CONFIRMED'])('once %s shows the question alone', (status) => {
    renderWithProviders(<MessageBubble message={offer({ status })} />);
    expect(screen.getByText('也许你只是希望Tuvi安静的陪伴你？')).toBeTruthy();
    expect(screen.queryByText('是否暂停自动话题，下次进入将恢复哦')).toBeNull();
    expect(screen.queryByLabelText('确定')).toBeNull();
  });

  // Blanks count as no body, yet the offer must remain answerable.
  it('with an empty body shows the hint and the answers only', () => {
    renderWithProviders(<MessageBubble message={offer({ body: '  ' })} />);
    expect(screen.getByText('是否暂停自动话题，下次进入将恢复哦')).toBeTruthy();
    expect(screen.getByLabelText('取消')).toBeTruthy();
  });
});

describe('ChatSilenceReenableBanner', () => {
  it('draws nothing while hidden, and turns topics back on from its button', () => {
    const onReenable = jest.fn();
    const { rerender } = renderWithProviders(<ChatSilenceReenableBanner visible={false} onReenable={onReenable} />);
    expect(screen.queryByText('我不打扰您了～')).toBeNull();
    // The same tree is drawn again with the flag turned on, so the banner has to react to a change
    // of its prop and not just to its first value.
    rerender(<ChatSilenceReenableBanner visible onReenable={onReenable} />);
    expect(screen.getByText('我不打扰您了～')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('重新开启自动话题'));
    expect(onReenable).toHaveBeenCalledTimes(1);
  });
});
