// Shapes of the phone services, shared by each adapter, its browser twin and its test fake.

/** Short protected texts (tokens, choices). Every call may fail; callers decide whether to care. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export interface ReduceMotion {
  isEnabled(): Promise<boolean>;
  /** Calls `listener` on every change of the setting; returns the unsubscribe function. */
  subscribe(listener: (enabled: boolean) => void): () => void;
}
