// Paper's own field label, which src/look/input_label.tsx wraps under this name: the bundler gives
// it Paper's source, jest its compiled twin, and both have the types Paper publishes for it.
declare module 'paper-input-label' {
  export { default } from 'react-native-paper/lib/typescript/components/TextInput/Label/InputLabel';
}
