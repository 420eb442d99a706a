// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadingState } from '../../components/overlay/loading';
import { BottomInputBar, BLANK_TEXT_TOAST, NOT_STORED_TOAST, type BottomInputBarDelegate } from './BottomInputBar';
import { ComposeModel, InputBarStatus } from './ComposeModel';

// Unmounts the bar after each test, so the next lookup by test id finds a single input.
afterEach(cleanup);

/**
 * `send` stands for the service's answer: true for taken, false for refused, a rejection for a
 * failure on the way. The compose model is returned too, since the tests read the text and status
 * from it and change it from outside the component.
 */
function setup(send: (t: string) => Promise<boolean> = async () => true) {
  const compose = new ComposeModel();
  const delegate: BottomInputBarDelegate = {
    willSendText: vi.fn(send),
    inputStatusDidChange: vi.fn(),
    onTextChange: vi.fn(),
  };
  render(<BottomInputBar compose={compose} delegate={delegate} />);
  const input = screen.getByTestId('chat.compose.input') as HTMLInputElement;
  return { compose, delegate, input };
}

describe('BottomInputBar', () => {
  it('offers "发送" only while the focused field has text, and sends the text as typed', async () => {
    const { delegate, input, compose } = setup();
    fireEvent.change(input, { target: { value: ' hi ' } });
    // There is text but no focus yet, so the button must be missing.
    expect(screen.queryByTestId('chat.compose.send')).toBeNull();
    fireEvent.focus(input);
    // The async act lets the send promise settle and its state updates apply before the
    // assertions; without it the text could be read too early.
    await act(async () => void fireEvent.click(screen.getByTestId('chat.compose.send')));
    expect(delegate.willSendText).toHaveBeenCalledWith(' hi ');
    expect(compose.getSnapshot()).toMatchObject({ text: '', hint: '' });
  });

  it('never sends on the Enter that confirms an input method composition', () => {
    const { delegate, input } = setup();
    fireEvent.change(input, { target: { value: 'nihao' } });
    // Composition is signalled in two ways, by `isComposing` or by key code 229, and either one
    // alone must hold the send back.
    fireEvent.keyDown(input, { key: 'Enter', isComposing: true });
    fireEvent.keyDown(input, { key: 'Enter', keyCode: 229 });
    expect(delegate.willSendText).not.toHaveBeenCalled();
    // A plain Enter on the same text does send, which shows that the two events before it were
    // ignored for the composition and not for another reason.
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(delegate.willSendText).toHaveBeenCalledWith('nihao');
  });

  it('refuses blank text and keeps it; puts a text the service did not take back', async () => {
    const { delegate, input, compose } = setup(async () => false);
    fireEvent.change(input, { target: { value: '   ' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    // The toast lives in module state outside the rendered tree, so it is read from there and not
    // from the screen.
    expect(loadingState.get().text).toBe(BLANK_TEXT_TOAST);
    expect(input.value).toBe('   ');
    expect(delegate.willSendText).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: '在吗' } });
    // This text is not blank, so it reaches the delegate, which answers false; the model must hold
    // the text again once that answer is in.
    await act(async () => void fireEvent.keyDown(input, { key: 'Enter' }));
    expect(compose.getSnapshot().text).toBe('在吗');
  });

  it('puts back a text whose send failed on the way, and says so', async () => {
    // A rejection, unlike a plain false, must also raise the toast that the message was not
    // stored.
    const { input, compose } = setup(() => Promise.reject(new Error('disk I/O error')));
    fireEvent.change(input, { target: { value: '存不下' } });
    await act(async () => void fireEvent.keyDown(input, { key: 'Enter' }));
    expect(compose.getSnapshot().text).toBe('存不下');
    expect(loadingState.get().text).toBe(NOT_STORED_TOAST);
  });

  it('is inert while the user is muted', () => {
    const { compose, input, delegate } = setup();
    // The model changes outside any React event, so act is needed for the bar to redraw before the
    // input is examined.
    act(() => compose.setMuted(true));
    expect(input.disabled).toBe(true);
    expect(input.placeholder).toBe('禁言中');
    fireEvent.click(screen.getByTestId('chat.compose.emoji'));
    fireEvent.click(screen.getByTestId('chat.compose.more'));
    // Neither panel button may change the status or notify the delegate while muted.
    expect(compose.getSnapshot().status).toBe(InputBarStatus.Normal);
    expect(delegate.inputStatusDidChange).not.toHaveBeenCalled();
  });
});
