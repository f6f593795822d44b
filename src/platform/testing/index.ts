import { appInfo } from './appInfo';
import { connectivity } from './connectivity';
import { deviceLog } from './deviceLog';
import { deviceFiles } from './files';
import { deviceInstaller, RUNNING_APP } from './installer';
import { devicePermissions } from './permissions';
import { exitCalls } from './exitApp';
import { launchScreenCalls } from './launchScreen';
import { pageAddress } from './pageAddress';
import { preferenceFaults, preferenceValues } from './preferences';
import { sharedSlips, slipFaults } from './printSlip';
import { protectedFaults, protectedValues } from './protectedStorage';

export { appInfo } from './appInfo';
export { connectivity } from './connectivity';
export { deviceFiles, type FakeDownload } from './files';
export { deviceInstaller, RUNNING_APP } from './installer';
export { devicePermissions } from './permissions';
export { deviceLog } from './deviceLog';
export { exitCalls } from './exitApp';
export { launchScreenCalls } from './launchScreen';
export { pageAddress } from './pageAddress';
export { preferenceFaults, preferenceValues } from './preferences';
export { sharedSlips, slipFaults } from './printSlip';
export { protectedFaults, protectedValues } from './protectedStorage';

export function resetPlatformFakes(): void {
  connectivity.type = 'wifi';
  connectivity.failure = undefined;
  connectivity.queries = 0;
  deviceLog.length = 0;
  exitCalls.length = 0;
  launchScreenCalls.length = 0;
  pageAddress.atLaunch = undefined;
  preferenceValues.clear();
  preferenceFaults.read = undefined;
  preferenceFaults.write = undefined;
  preferenceFaults.clear = undefined;
  sharedSlips.length = 0;
  slipFaults.share = undefined;
  protectedValues.clear();
  protectedFaults.remove = undefined;
  Object.assign(appInfo, { versionName: '1.0.0', sdkLevel: 34 });
  Object.assign(deviceFiles, {
    directory: '/storage/emulated/0/Android/data/com.corvane.results/files',
    privateDirectory: '/data/user/0/com.corvane.results/cache/updates',
    copyFailure: undefined,
    files: new Map(),
    download: { total: 8, chunks: [8] },
    requested: [],
    deleted: [],
  });
  Object.assign(devicePermissions, { installAllowed: true, installAnswer: true, asked: [] });
  Object.assign(deviceInstaller, {
    running: RUNNING_APP,
    fileIdentity: RUNNING_APP,
    openResult: { type: 'done', message: 'done' },
    checked: [],
    opened: [],
  });
}
