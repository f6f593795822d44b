// What the bare '@expo/vector-icons' resolves to in the app bundle (see metro.config.js):
// only the cut-down icon family, so importing it never pulls in every other font.
export { default as MaterialCommunityIcons, type AppIconName } from './MaterialCommunityIcons';
