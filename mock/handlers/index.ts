// Every mock operation, one file per REST root.
import type { RequestHandler } from 'msw';

export const handlers: RequestHandler[] = [];
