/*
 * Renders a placeholder screen that carries its own name and, as details, the institution and the
 * user turned to JSON text.
 */
import { stringifyJson } from '../services/json';
import type { UserRecord } from '../services/sessionStore';
import { ScreenPlaceholder } from './ScreenPlaceholder';

type Props = { institution: string; user: UserRecord };

export function AddResultsScreen({ institution, user }: Props) {
  return (
    <ScreenPlaceholder
      name="AddResultsScreen"
      details={{ institution, user: stringifyJson(user) }}
    />
  );
}
