// The screens no launch opens: in the browser a chunk that neither the splash nor the first
// screens wait for (see screens.web.tsx).
export { AddResultsScreen } from '../screens/AddResults/AddResultsScreen';
export { EnterScoresScreen } from '../screens/EnterScores/EnterScoresScreen';
export { HelpScreen } from '../screens/Help/HelpScreen';
export { ProfileScreen } from '../screens/Profile/ProfileScreen';
export { StudentResultsEntryScreen } from '../screens/StudentResults/StudentResultsEntryScreen';
export { StudentResultsScreen } from '../screens/StudentResults/StudentResultsScreen';
