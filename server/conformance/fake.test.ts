// The conformance suite against the in-memory fake.

import { FakeBackend } from '../../src/platform/backend/fakeBackend';
import { conformanceSuite } from './suite';

const fake = new FakeBackend();
conformanceSuite('in-memory fake', () => ({ client: () => fake.database() }));
