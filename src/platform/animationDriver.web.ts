import { Animated } from 'react-native';

type Config = { useNativeDriver?: boolean };

let prepared = false;

/**
 * A browser has no native animation driver. Paper's components ask for it, and each ask would
 * print a console warning before falling back to the JS driver; they get the JS driver at once.
 */
export function prepareAnimationDriver(): void {
  if (prepared) return;
  prepared = true;
  const animated = Animated as unknown as Record<string, (...args: unknown[]) => unknown>;
  const onJsDriver = (name: 'timing' | 'spring' | 'decay' | 'event', configAt: number) => {
    const original = animated[name]!;
    animated[name] = (...args: unknown[]) => {
      const config = args[configAt] as Config | undefined;
      if (config?.useNativeDriver) args[configAt] = { ...config, useNativeDriver: false };
      return original(...args);
    };
  };
  onJsDriver('timing', 1);
  onJsDriver('spring', 1);
  onJsDriver('decay', 1);
  onJsDriver('event', 1);
}
