// The screens the launch opens: in the browser a chunk of their own, fetched during the splash's
// wait before the other screens' (see screens.web.tsx).
export { HomeScreen } from '../screens/Home/HomeScreen';
export { LoginScreen } from '../screens/Login/LoginScreen';
