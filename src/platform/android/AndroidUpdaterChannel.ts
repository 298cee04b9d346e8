import { requireOptionalNativeModule } from 'expo';
import { UPDATER_MODULE, type SarvikTunoUpdaterModule } from '../../../modules/sarvik-tuno-updater';
import { MissingPluginError, type UpdaterChannel, type UpdaterMethod } from '../ports';

type UpdaterModule = Partial<Record<UpdaterMethod, (argument?: Record<string, unknown>) => Promise<unknown> | unknown>>;

/**
 * The updater channel "com.sarviktuno.app/updater" on the app's SarvikTunoUpdater module
 * (modules/sarvik-tuno-updater). A build without it answers every call with MissingPluginError,
 * as the update logic expects of a host that has no native side.
 */
export class AndroidUpdaterChannel implements UpdaterChannel {
  constructor(
    private readonly findModule: () => UpdaterModule | null = () =>
      requireOptionalNativeModule<SarvikTunoUpdaterModule>(UPDATER_MODULE) as UpdaterModule | null,
  ) {}

  async invoke(method: UpdaterMethod, argument?: Record<string, unknown>): Promise<unknown> {
    const module = this.findModule();
    const fn = module?.[method];
    if (typeof fn !== 'function') throw new MissingPluginError(method);
    return argument === undefined ? fn.call(module) : fn.call(module, argument);
  }
}
