import { StackActions } from '@react-navigation/native';

import { navigatorKey, removeRoute, whenRouteGone } from './navigatorKey';
import type { RootStackParamList, ScreenResults } from './types';

// Route params stay serializable: a screen that may answer carries only the id of its answer.
const answers = new Map<string, unknown>();
let lastId = 0;

type Answering = keyof ScreenResults;

/**
 * Pushes a screen that may answer, and resolves with its answer once it is gone: undefined when
 * it went without one (back, a tab of the bottom bar, a reset).
 */
export async function pushForResult<Name extends Answering>(
  name: Name,
  params: Omit<RootStackParamList[Name], 'resultId'>,
): Promise<ScreenResults[Name] | undefined> {
  const resultId = `result-${++lastId}`;
  const gone = whenRouteGone(
    (route) => (route.params as { resultId?: string } | undefined)?.resultId === resultId,
  );
  navigatorKey.dispatch(StackActions.push(name, { ...params, resultId }));
  await gone;
  const answer = answers.get(resultId) as ScreenResults[Name] | undefined;
  answers.delete(resultId);
  return answer;
}

/** Closes the screen with its answer. */
export function finishWithResult<Name extends Answering>(
  route: { key: string; name: Name; params: { resultId: string } },
  answer: ScreenResults[Name],
) {
  answers.set(route.params.resultId, answer);
  removeRoute(route.key);
}
