// Every mock operation, one file per REST root.
import type { RequestHandler } from 'msw';
import { corvaneHandlers } from './corvane';
import { imHandlers } from './im';

export const handlers: RequestHandler[] = [
  ...corvaneHandlers,
  ...imHandlers,
];
