/*
 * Tests WebSecureStore on an in-memory IndexedDB with Node's real Web Crypto, so encryption and
 * authentication truly run. Besides using the store's own methods, the cases open its database
 * directly: `rawEntries` shows what sits at rest and `putRaw` plants altered records. They cover
 * persistence, secrecy, nonces, tampering and two instances starting together.
 */
import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { WebSecureStore } from './WebSecureStore';

const crypto = webcrypto as Crypto;
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.secret-refresh-token-42';

/**
 * Call this after a store has written: opening a missing database here would create it without
 * object stores, and a transaction over none throws.
 */
function rawEntries(idb: IDBFactory): Promise<{ store: string; key: IDBValidKey; value: unknown }[]> {
  return new Promise((resolve, reject) => {
    const open = idb.open('qinglan-secure');
    open.addEventListener('error', () => reject(open.error));
    open.addEventListener('success', () => {
      const db = open.result;
      const names = [...db.objectStoreNames];
      const tx = db.transaction(names, 'readonly');
      const entries: { store: string; key: IDBValidKey; value: unknown }[] = [];
      for (const store of names) {
        const cursor = tx.objectStore(store).openCursor();
        cursor.onsuccess = () => {
          const c = cursor.result;
          if (!c) return;
          entries.push({ store, key: c.key, value: c.value });
          // `continue` fires `onsuccess` again with the next record, and a null cursor ends the
          // walk. The transaction completes once the cursors of all stores are done, which is why
          // the result is resolved there.
          c.continue();
        };
      }
      tx.oncomplete = () => {
        db.close();
        resolve(entries);
      };
    });
  });
}

/** Every byte sequence and string reachable from a stored value, decoded as text. */
function textsIn(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value instanceof ArrayBuffer) return [new TextDecoder().decode(value)];
  if (ArrayBuffer.isView(value)) return [new TextDecoder().decode(value)];
  if (value && typeof value === 'object') return Object.values(value).flatMap(textsIn);
  return [];
}

describe('WebSecureStore', () => {
  let idb: IDBFactory;
  // Each call builds an instance with no cached key or connection, so values pass between
  // instances through the database alone.
  const store = () => new WebSecureStore({ indexedDB: idb, crypto });

  beforeEach(() => {
    idb = new IDBFactory();
  });

  it('reads back what it wrote, across instances, and forgets deleted values', async () => {
    await store().write('access_token', TOKEN);
    await store().write('empty', '');
    const later = store();
    expect(await later.read('access_token')).toBe(TOKEN);
    expect(await later.read('empty')).toBe('');
    expect(await later.read('missing')).toBeUndefined();
    await later.delete('access_token');
    expect(await store().read('access_token')).toBeUndefined();
  });

  it('keeps nothing readable at rest', async () => {
    await store().write('access_token', TOKEN);
    await store().write('nickname', '小明同学');
    const entries = await rawEntries(idb);
    const texts = entries.flatMap((entry) => textsIn(entry.value));
    // Two sealed values and one master key make three entries.
    expect(entries.length).toBe(3);
    for (const text of texts) {
      expect(text).not.toContain('secret-refresh-token');
      expect(text).not.toContain('小明');
    }
  });

  it('holds a key that cannot be exported', async () => {
    await store().write('k', 'v');
    const keyEntry = (await rawEntries(idb)).find((entry) => entry.store === 'keys');
    const key = keyEntry?.value as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('uses a fresh nonce for every write', async () => {
    await store().write('a', 'same');
    await store().write('b', 'same');
    const values = (await rawEntries(idb)).filter((entry) => entry.store === 'values');
    // A Set compares arrays by identity, so the nonce bytes are joined into text to compare them
    // by content.
    const ivs = values.map((entry) => [...(entry.value as { iv: Uint8Array }).iv].join(','));
    expect(new Set(ivs).size).toBe(2);
  });

  it('treats a tampered or moved value as absent', async () => {
    const secure = store();
    await secure.write('access_token', TOKEN);
    await secure.write('refresh_token', 'other');
    const sealed = (await rawEntries(idb)).find((entry) => entry.key === 'access_token')?.value as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    // The value was sealed with 'access_token' as additional data; opened as 'refresh_token', it
    // fails authentication.
    await putRaw(idb, 'refresh_token', sealed);
    // The copy leaves `sealed` intact. XOR with 1 flips the lowest bit, turning 65 into 64 for
    // example, and one changed bit is enough for AES-GCM to refuse the data.
    const flipped = new Uint8Array(sealed.data.slice(0));
    flipped[0] = (flipped[0] ?? 0) ^ 1;
    await putRaw(idb, 'access_token', { iv: sealed.iv, data: flipped.buffer });

    expect(await secure.read('refresh_token')).toBeUndefined();
    expect(await secure.read('access_token')).toBeUndefined();
    // A failed read also deletes the entry, so both planted values are gone.
    expect((await rawEntries(idb)).filter((entry) => entry.store === 'values')).toEqual([]);
  });

  it('agrees on one key when two instances start at once', async () => {
    // Both instances may find no key and generate one. The database accepts a single `add` under
    // the key's name, and the loser must adopt the stored key; otherwise a later instance could
    // not open both values.
    const [first, second] = [store(), store()];
    await Promise.all([first.write('a', '1'), second.write('b', '2')]);
    expect(await store().read('a')).toBe('1');
    expect(await store().read('b')).toBe('2');
  });
});

/**
 * Writes past the encryption, into a database that a store has already created. It resolves when
 * the transaction completes, so a following read sees the record.
 */
function putRaw(idb: IDBFactory, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = idb.open('qinglan-secure');
    open.addEventListener('success', () => {
      const tx = open.result.transaction('values', 'readwrite');
      tx.objectStore('values').put(value, key);
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.addEventListener('error', () => reject(tx.error));
    });
  });
}
