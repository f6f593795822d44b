import { deviceLog } from './deviceLog';
import { exitCalls } from './exitApp';
import { preferenceValues } from './preferences';
import { protectedValues } from './protectedStorage';

export { deviceLog } from './deviceLog';
export { exitCalls } from './exitApp';
export { preferenceValues } from './preferences';
export { protectedValues } from './protectedStorage';

export function resetPlatformFakes(): void {
  deviceLog.length = 0;
  exitCalls.length = 0;
  preferenceValues.clear();
  protectedValues.clear();
}
