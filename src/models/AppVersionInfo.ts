import { asJsonObject, firstPresentKey, readAnyText } from './json';

export interface AppVersionFields {
  latestVersion?: string;
  minVersion?: string | null;
  androidUrl?: string;
  message?: string | null;
}

/** The latest published version of the app, for the update prompt. */
export class AppVersionInfo {
  readonly latestVersion: string;
  /** The oldest version still allowed. */
  readonly minVersion: string | null;
  /** The store page. */
  readonly androidUrl: string;
  /** Text for the update prompt. */
  readonly message: string | null;

  constructor(f: AppVersionFields = {}) {
    this.latestVersion = f.latestVersion ?? '';
    this.minVersion = f.minVersion ?? null;
    this.androidUrl = f.androidUrl ?? '';
    this.message = f.message ?? null;
  }

  static fromJson(json: unknown): AppVersionInfo {
    const o = asJsonObject(json, 'AppVersionInfo');
    return new AppVersionInfo({
      latestVersion: readAnyText(o, firstPresentKey(o, 'latestVersion', 'version')) ?? '',
      minVersion: readAnyText(o, 'minVersion'),
      androidUrl: readAnyText(o, 'androidUrl') ?? '',
      message: readAnyText(o, 'message'),
    });
  }
}
