// The login screen: in the browser a chunk of its own, which only a launch without a session
// fetches with the app, as its fields and list are not the dashboard's (see screens.web.tsx).
export { LoginScreen } from '../screens/Login/LoginScreen';
