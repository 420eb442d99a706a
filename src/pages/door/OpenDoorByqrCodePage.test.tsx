// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { MockControl } from '../../../mock/scenario';
import { freshBackend, sentBy } from '../../test/backend';
import { EasyLoading } from '../../components/overlay/loading';
import { CREATE_FAILED, OpenDoorByqrCodePage } from './OpenDoorByqrCodePage';

// Unmounts the page after each case, so a lookup by test id cannot find elements of the one
// before.
afterEach(cleanup);

// Covers the busy guard in create: both clicks come before the first answer, and exactly one POST
// may result.
it('a second tap while the password is being made sends no second request', async () => {
  await freshBackend('10001');
  const { sent } = await sentBy(async () => {
    render(<OpenDoorByqrCodePage roomName="201" communityName="幸福里小区" />);
    const button = await screen.findByTestId('door.temp.create', {}, { timeout: 3000 });
    // The delay is set after the button has appeared, and its 100 ms keep the first creation
    // pending while the second click arrives.
    MockControl.set('POST /corvane/stc/temp-pwd/', { kind: 'delay', ms: 100 });
    fireEvent.click(button);
    fireEvent.click(button);
    // Waiting inside sentBy keeps the recording open until the password is on the screen.
    await vi.waitFor(() => expect(screen.getByTestId('door.temp.pwd').textContent).toMatch(/^密码:\d{6}$/), { timeout: 3000 });
  });
  expect(sent.filter((s) => s.method === 'POST' && s.url.pathname.endsWith('/corvane/stc/temp-pwd/'))).toHaveLength(1);
  expect(screen.getByTestId('door.temp.note').textContent).toBe('备注:1小时内有效');
  // A shown password takes the place of the button.
  expect(screen.queryByTestId('door.temp.create')).toBeNull();
});

// Both bodies arrive with status 200, so it is tempPwdOf returning null that turns them into a
// failure, not the status.
it.each([
  ['an empty map', {}],
  ['an empty password', { pwd: '', qrcode: '' }],
])('a creation answered with %s shows no password and keeps the button', async (_n, body) => {
  await freshBackend('10001');
  render(<OpenDoorByqrCodePage roomName="201" communityName="幸福里小区" />);
  const button = await screen.findByTestId('door.temp.create', {}, { timeout: 3000 });
  MockControl.set('POST /corvane/stc/temp-pwd/', { kind: 'status', status: 200, body });
  fireEvent.click(button);
  await vi.waitFor(() => expect(EasyLoading.current.text).toBe(CREATE_FAILED), { timeout: 3000 });
  expect(screen.queryByTestId('door.temp.pwd')).toBeNull();
  // The button has to stay, as it is the way to try again.
  expect(screen.getByTestId('door.temp.create')).toBeTruthy();
});
