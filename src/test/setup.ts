import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { settings } from '../settings';

// Unit tests run every animation instantly.
settings.animationScale = 0;

afterEach(() => {
  cleanup();
});

// jsdom has no canvas drawing; views that paint on a canvas see no context, as in a browser
// without one, instead of jsdom's "not implemented" notice.
if (typeof HTMLCanvasElement !== 'undefined') {
  HTMLCanvasElement.prototype.getContext = (() =>
    null) as typeof HTMLCanvasElement.prototype.getContext;
}
