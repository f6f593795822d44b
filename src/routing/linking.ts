import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../navigation/types';

/** A device app has no addresses of its own; only the browser build keeps its history. */
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;
