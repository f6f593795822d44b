// Every screen after the splash: in the browser one chunk that the first screen does not wait
// for (see screens.web.tsx).
export { AddResultsScreen } from '../screens/AddResultsScreen';
export { EnterScoresScreen } from '../screens/EnterScores/EnterScoresScreen';
export { HelpScreen } from '../screens/HelpScreen';
export { HomeScreen } from '../screens/HomeScreen';
export { LoginScreen } from '../screens/LoginScreen';
export { ProfileScreen } from '../screens/ProfileScreen';
export { StudentResultsEntryScreen } from '../screens/StudentResultsEntryScreen';
export { StudentResultsScreen } from '../screens/StudentResultsScreen';
