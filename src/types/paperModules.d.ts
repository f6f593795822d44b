// Types of the Paper modules that src/widgets/paperCore.ts and paper.ts import one by one: the same parts
// as the package's index exports.
declare module 'react-native-paper/lib/module/core/PaperProvider' {
  export { PaperProvider as default } from 'react-native-paper';
}
/**
 * `as default` matters: a deep path is imported by its default export, while the index offers the
 * same component by name, so each block turns the one into the other.
 */
declare module 'react-native-paper/lib/module/components/Typography/Text' {
  export { Text as default } from 'react-native-paper';
}
declare module 'react-native-paper/lib/module/components/Button/Button' {
  export { Button as default } from 'react-native-paper';
}
declare module 'react-native-paper/lib/module/components/Surface' {
  export { Surface as default } from 'react-native-paper';
}
declare module 'react-native-paper/lib/module/components/Snackbar' {
  export { Snackbar as default } from 'react-native-paper';
}
/**
 * The theme keeps its name here, so it is imported with braces, unlike the components around it.
 */
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export { MD3LightTheme } from 'react-native-paper';
}
declare module 'react-native-paper/lib/module/components/ActivityIndicator' {
  export { ActivityIndicator as default } from 'react-native-paper';
}
/**
 * The type import stays inside the block: at the top of the file it would make the file a module,
 * and these declarations would then count as augmentations of existing modules instead of
 * declaring them.
 */
declare module 'react-native-paper/lib/module/components/Appbar/AppbarBackAction' {
  import type { Appbar } from 'react-native-paper';
  // BackAction is a property of Appbar, not an export of its own, so its type is taken with
  // `typeof` and exported through a constant.
  const AppbarBackAction: typeof Appbar.BackAction;
  export default AppbarBackAction;
}
declare module 'react-native-paper/lib/module/components/IconButton/IconButton' {
  export { IconButton as default } from 'react-native-paper';
}
declare module 'react-native-paper/lib/module/components/List/ListAccordion' {
  import type { List } from 'react-native-paper';
  // Same route as for the back action: the accordion is reached only as a property of List.
  const ListAccordion: typeof List.Accordion;
  export default ListAccordion;
}
declare module 'react-native-paper/lib/module/components/TextInput/TextInput' {
  export { TextInput as default } from 'react-native-paper';
}
declare module 'react-native-paper/lib/module/components/Tooltip/Tooltip' {
  export { Tooltip as default } from 'react-native-paper';
}
