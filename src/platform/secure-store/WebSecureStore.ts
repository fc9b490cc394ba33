import type { SecureStore } from './SecureStore';

const DB_VERSION = 1;
const KEYS = 'keys';
const VALUES = 'values';
export const SECURE_DATABASE_NAME = 'qinglan-secure';
/** The store that holds the sealed values by name. */
export const SECURE_VALUES_STORE = VALUES;
const MASTER_KEY = 'master';

/** What sits at rest for one value: only ciphertext and its nonce. */
interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface WebSecureStoreOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  databaseName?: string;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.addEventListener('success', () => resolve(req.result));
    req.addEventListener('error', () => reject(req.error ?? new Error('IndexedDB request failed')));
  });
}

/**
 * Values encrypted with AES-GCM under a key that cannot be exported: the key lives in IndexedDB as a
 * `CryptoKey` object, so neither it nor any value can be read back out of storage as text.
 * The entry's name is bound in as additional data, so a value moved to another name fails to open.
 */
export class WebSecureStore implements SecureStore {
  private readonly idb: IDBFactory;
  private readonly crypto: Crypto;
  private readonly databaseName: string;
  private database?: Promise<IDBDatabase>;
  private masterKey?: Promise<CryptoKey>;

  constructor(options: WebSecureStoreOptions = {}) {
    this.idb = options.indexedDB ?? globalThis.indexedDB;
    this.crypto = options.crypto ?? globalThis.crypto;
    this.databaseName = options.databaseName ?? SECURE_DATABASE_NAME;
  }

  async read(key: string): Promise<string | undefined> {
    const sealed = await this.get<SealedValue>(VALUES, key);
    if (!sealed) return undefined;
    const masterKey = await this.key();
    try {
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: this.name(key) },
        masterKey,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Tampered with, or sealed under a key that is gone: the value is lost, not trusted.
      await this.delete(key);
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.name(key) },
      await this.key(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await this.transact(VALUES, 'readwrite', (store) => store.put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    await this.transact(VALUES, 'readwrite', (store) => store.delete(key));
  }

  private name(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(key);
  }

  private key(): Promise<CryptoKey> {
    this.masterKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.masterKey = undefined;
      throw error;
    });
    return this.masterKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.get<CryptoKey>(KEYS, MASTER_KEY);
    if (existing) return existing;
    const created = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // `add`, not `put`: when another tab stored its key first, that one wins and is used here too.
      await this.transact(KEYS, 'readwrite', (store) => store.add(created, MASTER_KEY));
      return created;
    } catch {
      const winner = await this.get<CryptoKey>(KEYS, MASTER_KEY);
      if (!winner) throw new Error('安全存储不可用');
      return winner;
    }
  }

  private get<T>(storeName: string, key: string): Promise<T | undefined> {
    return this.transact(storeName, 'readonly', (store) => store.get(key) as IDBRequest<T | undefined>);
  }

  private async transact<T>(
    storeName: string,
    mode: IDBTransactionMode,
    run: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.open();
    const tx = db.transaction(storeName, mode);
    const result = request(run(tx.objectStore(storeName)));
    const done = new Promise<void>((resolve, reject) => {
      tx.addEventListener('complete', () => resolve());
      tx.addEventListener('abort', () => reject(tx.error ?? new Error('IndexedDB transaction aborted')));
    });
    const [value] = await Promise.all([result, done]);
    return value;
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.idb.open(this.databaseName, DB_VERSION);
      req.addEventListener('upgradeneeded', () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      });
      req.addEventListener('success', () => resolve(req.result));
      req.addEventListener('error', () => {
        this.database = undefined;
        reject(req.error ?? new Error('IndexedDB unavailable'));
      });
    });
    return this.database;
  }
}
