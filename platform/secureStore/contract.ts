// Protected storage for secrets: a per-app encrypted store of short texts (the session's two tokens).
// Entry names may hold letters, digits, ".", "-" and "_".
export type SecureStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};
