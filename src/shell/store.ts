// The device's key-value store. Every read and write is guarded: a store that is
// missing, full or disabled never breaks start-up or a key press.

export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

let backing: TextStore | null | undefined;

/** Tests inject their own store (or null for "no store at all"). */
export function useStore(store: TextStore | null): void {
  backing = store;
}

function store(): TextStore | null {
  if (backing !== undefined) return backing;
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

export function storeGet(key: string): string | null {
  try {
    return store()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Returns whether the value was stored. */
export function storeSet(key: string, value: string): boolean {
  try {
    const s = store();
    if (!s) return false;
    s.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function storeRemove(key: string): void {
  try {
    store()?.removeItem(key);
  } catch {
    /* nothing to undo */
  }
}

export function storeKeys(): string[] {
  const out: string[] = [];
  try {
    const s = store();
    if (!s) return out;
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k !== null) out.push(k);
    }
  } catch {
    /* a store that cannot be enumerated has no keys */
  }
  return out;
}

/** Parsed JSON, or null when absent or unreadable. */
export function storeGetJSON(key: string): unknown {
  const raw = storeGet(key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

/** A stored record: a plain object, never null, a number or an array. */
export function storeGetRecord(key: string): Record<string, unknown> | null {
  const v = storeGetJSON(key);
  return isRecord(v) ? v : null;
}

export function storeSetJSON(key: string, value: unknown): boolean {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  return storeSet(key, text);
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Own-property read: "__proto__" and "constructor" are ordinary keys. */
export function ownGet<T>(rec: Record<string, T>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(rec, key) ? rec[key] : undefined;
}

/** A record without a prototype, safe to index by outside ids. */
export function cleanRecord<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/** In-memory store for tests. */
export function memoryStore(init?: Record<string, string>): TextStore {
  const m = new Map<string, string>(init ? Object.entries(init) : []);
  return {
    getItem: (k) => (m.has(k) ? (m.get(k) as string) : null),
    setItem: (k, v) => {
      m.set(k, String(v));
    },
    removeItem: (k) => {
      m.delete(k);
    },
    key: (i) => Array.from(m.keys())[i] ?? null,
    get length() {
      return m.size;
    },
  };
}
