/*
 * Checks that the browser store and the Preferences plugin share the same entries, by writing
 * through one and reading through the other.
 */
import { Preferences } from '@capacitor/preferences';
import { afterEach, describe, expect, it } from 'vitest';

import { preferencesStore } from './kv_store';

afterEach(() => localStorage.clear());

describe('the browser store', () => {
  it('reads what the Preferences plugin stored, and the plugin reads what it writes', async () => {
    await Preferences.set({ key: 'app_quorvi', value: '{"check":true}' });
    expect(await preferencesStore.read('app_quorvi')).toBe('{"check":true}');
    await preferencesStore.write('app_quorvi', '{"check":false}');
    expect((await Preferences.get({ key: 'app_quorvi' })).value).toBe('{"check":false}');
    // The plugin answers null for an absent key, which shows the entry itself is gone.
    await preferencesStore.remove('app_quorvi');
    expect((await Preferences.get({ key: 'app_quorvi' })).value).toBeNull();
  });
});
