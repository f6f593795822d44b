/** The device's key-value preferences store: text values under text keys. */
export type Preferences = {
  readAll(keys: readonly string[]): Promise<Map<string, string>>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Removes every value the app has stored here. */
  clear(): Promise<void>;
};

/** Encrypted storage for credentials. */
export type ProtectedStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/** The kind of the active network connection; "none" when there is none. */
export type ConnectionType =
  'none' | 'unknown' | 'wifi' | 'cellular' | 'ethernet' | 'vpn' | 'bluetooth' | 'wimax' | 'other';

/** An Android package's application id and the SHA-256 digests of its signing certificates. */
export type PackageIdentity = { applicationId: string; signingCertificates: string[] };

/** How the system answered the request to open a file with its handler. */
export type OpenResult = {
  type: 'done' | 'fileNotFound' | 'noAppToOpen' | 'permissionDenied' | 'error';
  message: string;
};

/** Bytes received so far and the body's whole length, or -1 when the reply gives none. */
export type DownloadProgress = (received: number, total: number) => void;
