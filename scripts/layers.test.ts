import { describe, expect, it } from 'vitest';
import { allowed, layerOf } from '../eslint-rules/layers.js';

const may = (from: string, to: string) => allowed(layerOf(from), layerOf(to), to) as boolean;

describe('the layer rule', () => {
  it.each([
    ['src/feed/feed.tsx', 'src/platform/backend/index.ts', true],
    ['src/platform/backend/index.ts', 'src/feed/feed.tsx', false],
    ['src/animated_floating_action_button.tsx', 'src/questions/circularTimer.tsx', true],
    ['src/questions/circularTimer.tsx', 'src/questions/questions.tsx', false],
    ['src/questions/questions.tsx', 'src/profile/FlipCard/flipCard.tsx', true],
    ['src/profile/FlipCard/flipCard.tsx', 'src/theme_config.ts', false],
    ['src/userdata.ts', 'server/db/store.ts', false],
    ['server/server.ts', 'common/documents.ts', true],
    ['server/server.ts', 'src/platform/backend/index.ts', false],
    ['server/server.ts', 'functions/src/handlers.ts', false],
    ['functions/src/handlers.ts', 'server/duties/schoolCopy.ts', true],
    ['functions/src/handlers.ts', 'common/docSize.ts', true],
    ['functions/src/handlers.ts', 'src/platform/backend/index.ts', false],
    ['bench/lib/accounts.ts', 'src/platform/backend/session.ts', true],
    ['bench/search.ts', 'src/search/searchMatches.ts', true],
    ['bench/feed.ts', 'src/feed/feed.tsx', false],
    ['bench/run.ts', 'server/db/store.ts', true],
    ['e2e/fixtures/accounts.ts', 'src/platform/backend/localBackend.ts', true],
    ['e2e/fixtures/backend.ts', 'server/server.ts', true],
    ['e2e/fixtures/round.ts', 'src/questions/questions.tsx', false],
    ['e2e/feed.spec.ts', 'e2e/fixtures/client.ts', true],
    ['e2e/feed.spec.ts', 'common/testUsers.ts', true],
    ['e2e/feed.spec.ts', 'src/platform/backend/index.ts', false],
    ['e2e/shell.spec.ts', 'server/server.ts', false],
    ['src/feed/feed.tsx', 'e2e/fixtures/client.ts', false],
  ])('%s may import %s: %s', (from, to, expected) => {
    expect(may(from, to)).toBe(expected);
  });
});
