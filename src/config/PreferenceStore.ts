/** The slice of AsyncStorage the preference store needs (easy to fake in tests). */
export interface KeyValueStorage {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

type Stored = boolean | number | string;

/**
 * Typed key-value preferences. Values are kept as JSON so their type survives the round trip; a
 * value of another type than the reader expects reads as absent.
 */
export class Preferences {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly copy: Map<string, Stored>,
  ) {}

  getBool(key: string): boolean | undefined {
    const v = this.copy.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.copy.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }

  getString(key: string): string | undefined {
    const v = this.copy.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  /** Updates the in-memory copy at once; the returned promise settles when the device has it. */
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new Error(`${key}: not an integer`));
    return this.write(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  /** Every key that holds a value. */
  keys(): string[] {
    return [...this.copy.keys()];
  }

  /** Removes a key (only the colour cache's own entries are ever removed). */
  remove(key: string): Promise<void> {
    this.copy.delete(key);
    return this.storage.removeItem(key);
  }

  private write(key: string, value: Stored): Promise<void> {
    this.copy.set(key, value);
    return this.storage.setItem(key, JSON.stringify(value));
  }
}

function decode(raw: string | null): Stored | undefined {
  if (raw === null) return undefined;
  try {
    const v: unknown = JSON.parse(raw);
    return typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string' ? v : undefined;
  } catch {
    return undefined;
  }
}

/** Loads the store on first use; every caller shares the one loaded copy. */
export class PreferenceStore {
  private loading: Promise<Preferences> | null = null;

  constructor(private readonly storage: KeyValueStorage) {}

  get(): Promise<Preferences> {
    if (!this.loading) {
      this.loading = (async () => {
        const keys = await this.storage.getAllKeys();
        const pairs = await this.storage.multiGet(keys);
        const copy = new Map<string, Stored>();
        for (const [k, raw] of pairs) {
          const v = decode(raw);
          if (v !== undefined) copy.set(k, v);
        }
        return new Preferences(this.storage, copy);
      })();
      // A failed load may be retried by the next caller.
      this.loading.catch(() => {
        this.loading = null;
      });
    }
    return this.loading;
  }
}
