/*
 * Checks the in-memory store's entries and one-shot failures, then that the lookup prefers an
 * installed store and otherwise falls back to the phone's binding.
 */
import { getSecureStore, installSecureStore } from './index';
import { createMemorySecureStore } from './memory';
import { nativeSecureStore } from './native';

describe('memory protected storage', () => {
  it('keeps entries and fails the next call when asked', async () => {
    const store = createMemorySecureStore({ a: '1' });
    await store.setItem('b', '2');
    await store.deleteItem('a');
    expect(await store.getItem('a')).toBeNull();
    expect(await store.getItem('b')).toBe('2');
    // The failure is tied to setItem, so the read in between neither throws nor uses it up; the
    // first write consumes it and the second succeeds.
    store.failNext({ operation: 'setItem', message: 'locked' });
    expect(await store.getItem('b')).toBe('2');
    await expect(store.setItem('c', '3')).rejects.toThrow('locked');
    await store.setItem('c', '3');
    expect(store.entries.get('c')).toBe('3');
  });
});

describe('lookup', () => {
  it('uses an installed store until it is undone', () => {
    const before = getSecureStore();
    const memory = createMemorySecureStore();
    const undo = installSecureStore(memory);
    expect(getSecureStore()).toBe(memory);
    undo();
    expect(getSecureStore()).toBe(before);
  });

  it('takes the phone binding off the web and reads anything but text as missing', async () => {
    // Holds only while no store is installed, so it relies on the test above having called its
    // undo.
    expect(getSecureStore()).toBe(nativeSecureStore);
    // the jest build of the native module answers nothing
    expect(await nativeSecureStore.getItem('pettuvi.session.token')).toBeNull();
  });
});
