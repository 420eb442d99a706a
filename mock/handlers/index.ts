// Every mock operation, one file per REST root.
import type { RequestHandler } from 'msw';
import { corvaneHandlers } from './corvane';
import { imHandlers } from './im';
import { plimshowHandlers } from './plimshow';
import { morvellHandlers } from './morvell';
import { shopHandlers } from './shop';
import { voteHandlers } from './vote';
import { boxHandlers } from './box';
import { scanHandlers } from './scan';

/**
 * Joins the handler arrays of all imported roots into one list. MSW tries handlers in array order,
 * so where two patterns match one address, the array spread earlier answers.
 */
export const handlers: RequestHandler[] = [
  ...corvaneHandlers,
  ...imHandlers,
  ...plimshowHandlers,
  ...morvellHandlers,
  ...shopHandlers,
  ...voteHandlers,
  ...boxHandlers,
  ...scanHandlers,
];
