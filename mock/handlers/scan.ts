// The address a door's QR code holds: the terminal opens when a signed-in resident requests it.
import type { RequestHandler } from 'msw';
import { authed, json, param } from '../auth';
import { op } from '../http';

export const scanHandlers: RequestHandler[] = [
  op(
    'GET',
    '/corvane/gate/scan/:code/',
    authed((info) =>
      /^[A-Za-z0-9-]{4,64}$/.test(param(info, 'code'))
        ? json({ detail: '开门成功' })
        : json({ detail: '二维码已失效' }, 404),
    ),
    {},
  ),
];
