import updaterModule, { type SarvikTunoUpdaterModule } from '../../../modules/sarvik-tuno-updater';
import { MissingPluginError, type UpdaterChannel, type UpdaterMethod } from '../ports';

/**
 * The updater channel "com.sarviktuno.app/updater" on the app's SarvikTunoUpdater module
 * (modules/sarvik-tuno-updater). A build without it answers every call with MissingPluginError,
 * as the update logic expects of a host that has no native side.
 */
export class AndroidUpdaterChannel implements UpdaterChannel {
  constructor(private readonly findModule: () => Partial<SarvikTunoUpdaterModule> | null = () => updaterModule) {}

  getAppVersion() {
    return this.call('getAppVersion', (m) => m.getAppVersion());
  }
  checkInstallPermission() {
    return this.call('checkInstallPermission', (m) => m.checkInstallPermission());
  }
  requestInstallPermission() {
    return this.call('requestInstallPermission', (m) => m.requestInstallPermission());
  }
  installApk(argument: { filePath: string }) {
    return this.call('installApk', (m) => m.installApk(argument));
  }

  private async call<K extends UpdaterMethod, R>(method: K, invoke: (module: Pick<SarvikTunoUpdaterModule, K>) => Promise<R>): Promise<R> {
    const module = this.findModule();
    if (typeof module?.[method] !== 'function') throw new MissingPluginError(method);
    return invoke(module as Pick<SarvikTunoUpdaterModule, K>);
  }
}
