// The seams through which the app reaches the device. Each seam has a Node implementation
// (`<seam>.ts`, used by tests, scripts and the stand-in servers), a web one (`<seam>.web.ts`)
// and a native one (`<seam>.native.ts`); Metro picks the twin, Node the plain file.

/** Key-value preferences: texts, booleans and numbers. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getNumber(key: string): Promise<number | null>;
  setNumber(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Protected storage for credentials, encrypted at rest by the platform. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** Build settings and facts about the installed app. */
export interface AppConfig {
  /** Scheme and host of the backend, no trailing slash. */
  backendOrigin: string;
  /** The app's page in the store (update prompt). */
  storeUrl: string;
  /** Publisher's legal name, shown in the menu footer. */
  publisherName: string;
  /** Installed version name, e.g. "1.0.0". */
  appVersion: string;
}

/** The device's preferred languages, most preferred first, as BCP 47 tags ("fr-CA"). */
export interface DeviceLanguages {
  preferred(): string[];
}

/** Lays the whole app out left to right or right to left, in the given language. */
export interface TextDirection {
  apply(rtl: boolean, languageTag: string): void;
}
