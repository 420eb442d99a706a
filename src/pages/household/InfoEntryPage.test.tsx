// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MockControl } from '../../../mock/scenario';
import { signedIn } from '../../test/me';
import { InfoEntryPage } from './InfoEntryPage';

/** The returned record has been filled in (its card number is the one field the user never typed). */
const filled = () =>
  waitFor(() => expect(screen.getByTestId<HTMLInputElement>('infoEntry.cardNo').value).toBe('330106199505050055'));

// The page reads the stored token and community as soon as it mounts, so sign-in is awaited before
// a test renders it.
beforeEach(async () => {
  await signedIn('10005');
});
// Unmounting after each test leaves one page in the document, which the single-match getByTestId
// lookups need.
afterEach(cleanup);

describe('InfoEntryPage prefill of a returned request', () => {
  it('fills the form from the returned record, by the id of the room-user object', async () => {
    // Here room_user is an object and in the next test the bare number 507; both forms must lead
    // to the same record. The role chooser has a text to check just because selectRole is
    // 'select'.
    render(<InfoEntryPage selectRole="select" maps={{ room_user: { id: 507, role: '0' } }} />);
    await filled();
    expect(screen.getByTestId<HTMLInputElement>('infoEntry.name').value).toBe('陈静');
    expect(screen.getByTestId<HTMLInputElement>('infoEntry.cardNo').value).toBe('330106199505050055');
    expect(screen.getByTestId('infoEntry.role').textContent).toBe('业主');
    expect(screen.getByTestId('infoEntry.cardType').textContent).toBe('身份证');
    expect(screen.getByTestId('infoEntry.community').textContent).toBe('幸福里小区');
    // The prefill leaves roomSlug and roomName alone, so the room chooser still shows its hint.
    expect(screen.getByTestId('infoEntry.room').textContent).toBe('请选择您的房号');
  });

  it('a late answer keeps what the user already typed and fills the rest', async () => {
    // Set before the render, because the request leaves in the mount effect. The 120 ms give the
    // typed name time to land before the answer does.
    MockControl.set('GET /corvane/human/back-user/:id/', { kind: 'delay', ms: 120 });
    render(<InfoEntryPage selectRole="select" maps={{ room_user: 507 }} />);
    fireEvent.change(screen.getByTestId('infoEntry.name'), { target: { value: '陈静怡' } });
    await filled();
    expect(screen.getByTestId<HTMLInputElement>('infoEntry.name').value).toBe('陈静怡');
    expect(screen.getByTestId<HTMLInputElement>('infoEntry.cardNo').value).toBe('330106199505050055');
  });
});
