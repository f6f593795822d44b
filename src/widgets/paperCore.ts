// The Paper parts that the first screen and the dialogs use, each from its own module. Paper's
// index would bring along every part that any later screen uses, into the first bundle.
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
// Button draws it while loading, so it is in the first bundle anyway.
export { default as ActivityIndicator } from 'react-native-paper/lib/module/components/ActivityIndicator';
export { default as Text } from 'react-native-paper/lib/module/components/Typography/Text';
export { default as Button } from 'react-native-paper/lib/module/components/Button/Button';
export { default as Surface } from 'react-native-paper/lib/module/components/Surface';
export { default as Snackbar } from 'react-native-paper/lib/module/components/Snackbar';
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
