// Every Paper part the later screens use, each from its own module as in paperCore.ts: Paper's
// index loads all of its hundred and sixty modules wherever one part is named.
export * from './paperCore';
export { default as AppbarBackAction } from 'react-native-paper/lib/module/components/Appbar/AppbarBackAction';
export { default as IconButton } from 'react-native-paper/lib/module/components/IconButton/IconButton';
export { default as ListAccordion } from 'react-native-paper/lib/module/components/List/ListAccordion';
export { default as TextInput } from 'react-native-paper/lib/module/components/TextInput/TextInput';
export { default as Tooltip } from 'react-native-paper/lib/module/components/Tooltip/Tooltip';
