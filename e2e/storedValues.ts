import type { Page } from '@playwright/test';

const PREFERENCE_PREFIX = 'qinglan.pref.';

/** A value of the encrypted secure store, opened with the store's own key the way the app does. */
export async function readSecure(page: Page, key: string): Promise<string | null> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('qinglan-secure');
      request.addEventListener('success', () => resolve(request.result));
      request.addEventListener('error', () => reject(request.error));
    });
    const get = <T>(store: string, id: string) =>
      new Promise<T | undefined>((resolve, reject) => {
        if (!db.objectStoreNames.contains(store)) return resolve(undefined);
        const request = db.transaction(store, 'readonly').objectStore(store).get(id);
        request.addEventListener('success', () => resolve(request.result as T | undefined));
        request.addEventListener('error', () => reject(request.error));
      });
    const masterKey = await get<CryptoKey>('keys', 'master');
    const sealed = await get<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>('values', name);
    if (!masterKey || !sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
      masterKey,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }, key);
}

/** A preference as the app stored it; nothing when the key is absent. */
export async function readPreference(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((name) => localStorage.getItem(name), `${PREFERENCE_PREFIX}${key}`);
  return raw === null ? undefined : (JSON.parse(raw) as { v: unknown }).v;
}

/** Stores a preference the way the app does. */
export async function writePreference(page: Page, key: string, type: string, value: unknown): Promise<void> {
  await page.evaluate(([name, stored]) => localStorage.setItem(name, stored), [
    `${PREFERENCE_PREFIX}${key}`,
    JSON.stringify({ t: type, v: value }),
  ] as const);
}
