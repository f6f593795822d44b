// Every screen after the splash: in the browser one chunk that the first screen does not wait
// for (see screens.web.tsx).
export { AddResultsScreen } from '../screens/AddResults/AddResultsScreen';
export { EnterScoresScreen } from '../screens/EnterScores/EnterScoresScreen';
export { HelpScreen } from '../screens/Help/HelpScreen';
export { HomeScreen } from '../screens/Home/HomeScreen';
export { LoginScreen } from '../screens/Login/LoginScreen';
export { ProfileScreen } from '../screens/Profile/ProfileScreen';
export { StudentResultsEntryScreen } from '../screens/StudentResults/StudentResultsEntryScreen';
export { StudentResultsScreen } from '../screens/StudentResults/StudentResultsScreen';
