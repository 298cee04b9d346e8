/**
 * Type-level checks of the device-call contract, run by the type check (`npx tsc --noEmit`),
 * never executed. A port or contract change must fail to compile in every binding that misses
 * it: fake, Android, browser and device server. Each `@ts-expect-error` below is such a miss; the
 * type check fails as soon as one of them stops being an error.
 */
import type { AndroidFileSystem } from '../../src/platform/android/AndroidFileSystem';
import type { AndroidPermissions } from '../../src/platform/android/AndroidPermissions';
import type { FakeFileSystem } from '../../src/platform/fake/FakeFileSystem';
import type { FakePermissions } from '../../src/platform/fake/FakeServices';
import type { NodeFileSystem } from '../../src/platform/node/NodeFileSystem';
import type { FileSystem, PermissionKind, Permissions } from '../../src/platform/ports';
import type { Call, DeviceCalls, NoArgs } from '../../src/platform/web/deviceContract';
import type { RemoteMethods, callDevice as callDeviceFn } from '../../src/platform/web/deviceRpc';
import type { WebFileSystem, webPermissions } from '../../src/platform/web/deviceServices';
import type { createDeviceHandlers } from './deviceRpc';
import type { Handler, HandlerTable } from './jsonCalls';

declare function accepts<T>(value: T): void;
declare const callDevice: typeof callDeviceFn;
declare const serverTable: ReturnType<typeof createDeviceHandlers>;

// --- As things are, every binding fits its port and the server fits the contract ------------

accepts<Permissions>(null as unknown as FakePermissions);
accepts<Permissions>(null as unknown as AndroidPermissions);
accepts<Permissions>(null as unknown as typeof webPermissions);
accepts<FileSystem>(null as unknown as WebFileSystem);
accepts<HandlerTable<DeviceCalls>>(serverTable);

// --- A port gains a method -----------------------------------------------------------------

interface GrownPermissions extends Permissions {
  openSettings(): Promise<boolean>;
}
interface GrownFileSystem extends FileSystem {
  rename(from: string, to: string): Promise<void>;
}

// @ts-expect-error the fake lacks the new method
accepts<GrownPermissions>(null as unknown as FakePermissions);
// @ts-expect-error the Android binding lacks it
accepts<GrownPermissions>(null as unknown as AndroidPermissions);
// @ts-expect-error the fake file system lacks it
accepts<GrownFileSystem>(null as unknown as FakeFileSystem);
// @ts-expect-error the Android file system lacks it
accepts<GrownFileSystem>(null as unknown as AndroidFileSystem);
// @ts-expect-error the Node file system lacks it
accepts<GrownFileSystem>(null as unknown as NodeFileSystem);
// @ts-expect-error the browser file system lacks it
accepts<GrownFileSystem>(null as unknown as WebFileSystem);

// The browser's remote port must map the new method to a call...
// @ts-expect-error openSettings is missing from the methods
const _withoutMethod: RemoteMethods<'permissions', GrownPermissions> = {
  status: (kind) => ({ kind }),
  request: (kind) => ({ kind }),
  requestMany: (kinds) => ({ kinds }),
};
// ...and that call must be in the contract.
const _withoutCall: RemoteMethods<'permissions', GrownPermissions> = {
  status: (kind) => ({ kind }),
  request: (kind) => ({ kind }),
  requestMany: (kinds) => ({ kinds }),
  // @ts-expect-error no device call permissions/openSettings
  openSettings: () => ({}),
};

// Once the contract has the call, the device server's table lacks its handler.
type GrownCalls = DeviceCalls & { 'permissions/openSettings': Call<NoArgs, boolean> };
// @ts-expect-error no handler for permissions/openSettings
accepts<HandlerTable<GrownCalls>>(serverTable);

// --- A port's answer changes ---------------------------------------------------------------

type ChangedCalls = Omit<DeviceCalls, 'permissions/status'> & { 'permissions/status': Call<{ kind: PermissionKind }, boolean> };
// @ts-expect-error the server still answers a permission status
accepts<HandlerTable<ChangedCalls>>(serverTable);

// --- Mistakes at either end ----------------------------------------------------------------

// @ts-expect-error a misspelt call
void callDevice('permisions/status', { kind: 'camera' });
// @ts-expect-error an argument of the wrong kind
void callDevice('permissions/status', { kind: 'telepathy' });
// @ts-expect-error arguments left out of a call that needs them
void callDevice('launcher/launch');
void callDevice('app/started');

// @ts-expect-error a handler answering what the call does not
accepts<HandlerTable<DeviceCalls>>({ ...serverTable, 'permissions/status': () => 42 });
// @ts-expect-error a handler name that is no call
accepts<HandlerTable<DeviceCalls>>({ ...serverTable, 'permisions/status': () => 'granted' as const });
// @ts-expect-error a handler raising a fault its call does not declare
const _undeclaredFault: Handler<DeviceCalls['permissions/status']> = (_args, fail) => fail({ code: 'missingPlugin', method: 'status', message: 'x' });
const _declaredFault: Handler<DeviceCalls['updater/invoke']> = (_args, fail) => fail({ code: 'missingPlugin', method: 'x', message: 'x' });
