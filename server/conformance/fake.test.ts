// The conformance suite against the in-memory fake.

// eslint-disable-next-line layers/one-way -- the fake is the app's, held to the server's behaviour
import { FakeBackend } from '../../src/platform/backend/fakeBackend';
import { conformanceSuite } from './suite';

const fake = new FakeBackend();
conformanceSuite('in-memory fake', () => ({ client: () => fake.database() }));
