// The native modules React Native's StatusBar hands its style to; React Native ships no types for
// them.
declare module 'react-native/Libraries/Components/StatusBar/NativeStatusBarManagerAndroid' {
  const manager: { setStyle(style: string): void };
  export default manager;
}
declare module 'react-native/Libraries/Components/StatusBar/NativeStatusBarManagerIOS' {
  const manager: { setStyle(style: string, animated: boolean): void };
  export default manager;
}
