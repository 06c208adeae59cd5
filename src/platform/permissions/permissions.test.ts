import { beforeEach, describe, expect, it } from 'vitest';
import { fromCapacitor } from './capacitor';
import { WebPermissions } from './web';

describe('Capacitor permission states', () => {
  it.each([
    ['prompt', 'android', 'undetermined'],
    ['prompt-with-rationale', 'android', 'denied'],
    ['denied', 'android', 'permanentlyDenied'],
    ['denied', 'ios', 'denied'],
    ['limited', 'ios', 'granted'],
    ['granted', 'ios', 'granted'],
  ] as const)('%s on %s is %s', (state, platform, expected) => {
    expect(fromCapacitor(state, platform)).toBe(expected);
  });
});

describe('web permissions stand-in', () => {
  beforeEach(() => localStorage.clear());

  it('answers a request as set, and a later request again after a refusal', async () => {
    const permissions = new WebPermissions();
    expect(await permissions.status('contacts')).toBe('undetermined');
    permissions.setAnswer('contacts', 'denied');
    expect(await permissions.request('contacts')).toBe('denied');
    permissions.setAnswer('contacts', 'granted');
    expect(await permissions.request('contacts')).toBe('granted');
    // A new instance has no memory of the first, so this answer can only come from localStorage.
    expect(await new WebPermissions().status('contacts')).toBe('granted');
  });

  it('does not ask again once denied for good', async () => {
    const permissions = new WebPermissions();
    // The preset answer is still `granted`, so an unchanged status shows that the request never
    // consulted it.
    permissions.setStatus('photos', 'permanentlyDenied');
    expect(await permissions.request('photos')).toBe('permanentlyDenied');
  });

  it('starts afresh from a damaged stored state', async () => {
    // The outer brace is never closed, so parsing itself throws and the fresh state is returned;
    // the unknown status word is not even looked at.
    localStorage.setItem('velmor.dev.permissions', '{"status":{"phone":"vielleicht"}');
    expect(await new WebPermissions().status('phone')).toBe('undetermined');
  });
});
