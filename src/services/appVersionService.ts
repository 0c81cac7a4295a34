import { AppVersionInfo } from '../models/AppVersionInfo';
import { appConfig } from '../platform/appConfig';
import { compareVersions } from '../utils/versionCompare';
import { apiClient, type ApiClient } from './apiClient';

/** Whether to propose (or require) an update, with what the backend published. */
export interface AppVersionCheck {
  updateAvailable: boolean;
  forceUpdate: boolean;
  info: AppVersionInfo;
}

/** The installed version against the latest one published on the backend. */
export class AppVersionService {
  private installed: string | null = null;

  constructor(
    private readonly api: ApiClient = apiClient,
    private readonly readInstalledVersion: () => string = () => appConfig.appVersion,
  ) {}

  /** The installed app's version name; read once per run. */
  installedVersion(): Promise<string> {
    if (this.installed === null) this.installed = this.readInstalledVersion();
    return Promise.resolve(this.installed);
  }

  /** The latest published version, or null when there is none or it cannot be had. */
  async getLatest(): Promise<AppVersionInfo | null> {
    try {
      return await this.api.getData('/api/app/version', AppVersionInfo.fromJson);
    } catch {
      // The update prompt is optional: an unreachable backend simply proposes nothing.
      return null;
    }
  }

  /** Null when there is nothing to propose. */
  async check(): Promise<AppVersionCheck | null> {
    const info = await this.getLatest();
    if (!info || info.latestVersion === '') return null;
    const installed = await this.installedVersion();
    const min = info.minVersion;
    const forceUpdate = min !== null && min !== '' && compareVersions(installed, min) < 0;
    const updateAvailable = compareVersions(installed, info.latestVersion) < 0 || forceUpdate;
    return { updateAvailable, forceUpdate, info };
  }
}

export const appVersionService = new AppVersionService();
