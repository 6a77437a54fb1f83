// Paper's import rewriting knows no module for its light theme, so importing it by name
// would pull the whole component index into the first screen; the theme's own module
// is imported instead, with the package's own types.
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export { MD3LightTheme } from 'react-native-paper/lib/typescript/styles/themes/v3/LightTheme';
}
