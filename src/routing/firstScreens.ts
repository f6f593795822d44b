// The screen a launch with a stored session opens: in the browser a chunk of its own, fetched
// with the app (see screens.web.tsx).
export { HomeScreen } from '../screens/Home/HomeScreen';
