// The Paper parts of the dashboard and the later screens, each from its own module as in
// paperCore.ts: Paper's index loads all of its hundred and sixty modules wherever one part is
// named. The text field and the accordion are imported where they are used, so the dashboard's
// bundle does without them.
export * from './paperCore';
export { default as AppbarBackAction } from 'react-native-paper/lib/module/components/Appbar/AppbarBackAction';
export { default as IconButton } from 'react-native-paper/lib/module/components/IconButton/IconButton';
export { default as Tooltip } from 'react-native-paper/lib/module/components/Tooltip/Tooltip';
