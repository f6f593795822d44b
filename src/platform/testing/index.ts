import { connectivity } from './connectivity';
import { deviceLog } from './deviceLog';
import { exitCalls } from './exitApp';
import { preferenceValues } from './preferences';
import { protectedValues } from './protectedStorage';

export { connectivity } from './connectivity';
export { deviceLog } from './deviceLog';
export { exitCalls } from './exitApp';
export { preferenceValues } from './preferences';
export { protectedValues } from './protectedStorage';

export function resetPlatformFakes(): void {
  connectivity.type = 'wifi';
  connectivity.failure = undefined;
  connectivity.queries = 0;
  deviceLog.length = 0;
  exitCalls.length = 0;
  preferenceValues.clear();
  protectedValues.clear();
}
