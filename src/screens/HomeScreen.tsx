import { stringifyJson } from '../services/json';
import type { UserRecord } from '../services/userRecord';
import { ScreenPlaceholder } from './ScreenPlaceholder';

type Props = { institution: string; user: UserRecord };

export function HomeScreen({ institution, user }: Props) {
  return (
    <ScreenPlaceholder name="HomeScreen" details={{ institution, user: stringifyJson(user) }} />
  );
}
