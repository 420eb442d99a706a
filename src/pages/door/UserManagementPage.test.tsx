// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, expect, it } from 'vitest';
import { mockServer } from '../../../mock/node';
import { freshBackend } from '../../test/backend';
import { UserManagementPage } from './UserManagementPage';

afterEach(cleanup);

/**
 * A door user with no fixed password and empty lists. The card draws its rows by kind, not by
 * content, so they appear even for such a record.
 */
const record = (id: number, name: string, role: string) => ({ id, name, role, pwd: null, keys: [], sticks: [], cards: [] });

// One answer with two users covers both owners: my becomes the 'mine' card and others the 'others'
// card.
it('hides the fixed-password row on every card when told to; remote opening only on the own card', async () => {
  await freshBackend('10001');
  mockServer.use(
    http.get('*/corvane/gate/client/gate-users/', () =>
      HttpResponse.json({ my: record(1, '张伟', '业主'), others: [record(2, '', '')], hide_pwd: true }),
    ),
  );
  // communityName is left out on purpose, which is why the header is expected to show 暂无数据.
  render(<UserManagementPage roomName="201" />);
  await screen.findByTestId('door.users.header', {}, { timeout: 3000 });
  expect(screen.getByTestId('door.users.header').textContent).toContain('小区：暂无数据');
  expect(screen.getAllByTestId('door.users.card')).toHaveLength(2);
  // With hide_pwd set, the row has to be gone from both cards, while the other kinds stay.
  expect(screen.queryByTestId('door.users.mine.row.pwd')).toBeNull();
  expect(screen.queryByTestId('door.users.others.row.pwd')).toBeNull();
  expect(screen.getByTestId('door.users.mine.row.keys')).toBeTruthy();
  expect(screen.getByTestId('door.users.mine.row.door')).toBeTruthy();
  expect(screen.queryByTestId('door.users.others.row.door')).toBeNull();
  // An empty name is replaced by 空, so the line is not left without a value.
  expect(screen.getByTestId('door.users.others.name').textContent).toBe('姓名：空');
  // Two cards fit: the list does not scroll.
  expect(screen.getByTestId('door.users.cards').style.overflowY).toBe('hidden');
});
