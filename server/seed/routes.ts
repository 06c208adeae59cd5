//   POST /api/dev/seed -> {added: [uid]}  (development mode: `npm run seed` against a running server)

import type { Accounts } from '../auth/accounts';
import type { DocumentStore } from '../db/store';
import type { Route } from '../http/route';
import { seedDemo } from './demo';

export function seedRoutes(store: DocumentStore, accounts: Accounts): Route[] {
  return [
    {
      method: 'POST',
      path: '/api/dev/seed',
      handle: () => ({ body: { added: seedDemo(store, accounts) } }),
    },
  ];
}
