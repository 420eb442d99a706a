// The mock backend in Node, for Vitest.
import { setupServer } from 'msw/node';
import { offMachineGuard } from './guard';
import { handlers } from './handlers';

export const mockServer = setupServer(...handlers, offMachineGuard(null));
