import { requireOptionalNativeModule } from 'expo';
import { MissingPluginError, type UpdaterChannel, type UpdaterMethod } from '../ports';

/** The native module the Android host registers for "com.sarviktuno.app/updater". */
export const UPDATER_MODULE_NAME = 'SarvikTunoUpdater';

type UpdaterModule = Partial<Record<UpdaterMethod, (argument?: Record<string, unknown>) => Promise<unknown> | unknown>>;

/**
 * The updater channel as an optional native module: the JavaScript side ships without it, and a
 * host that has none answers every call with MissingPluginError, as the update logic expects.
 */
export class AndroidUpdaterChannel implements UpdaterChannel {
  constructor(private readonly findModule: () => UpdaterModule | null = () => requireOptionalNativeModule<UpdaterModule>(UPDATER_MODULE_NAME)) {}

  async invoke(method: UpdaterMethod, argument?: Record<string, unknown>): Promise<unknown> {
    const module = this.findModule();
    const fn = module?.[method];
    if (typeof fn !== 'function') throw new MissingPluginError(method);
    return argument === undefined ? fn.call(module) : fn.call(module, argument);
  }
}
