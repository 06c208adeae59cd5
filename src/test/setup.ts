import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { settings } from '../settings';

// Unit tests run every animation instantly.
settings.animationScale = 0;

afterEach(() => {
  cleanup();
});
