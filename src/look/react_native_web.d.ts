// The one member of react-native-web that kivO reaches by name (list_tasks.web.ts); the
// library ships no types of its own.
declare module 'react-native-web' {
  export const InteractionManager: { setDeadline(deadline: number): void };
}

// The two parts of Paper's text field that settled_label.web.tsx builds on; Paper ships their
// types apart from their code.
declare module 'react-native-paper/lib/module/components/TextInput/TextInputFlat' {
  export { default } from 'react-native-paper/lib/typescript/components/TextInput/TextInputFlat';
}
declare module 'react-native-paper/lib/module/components/TextInput/constants' {
  export * from 'react-native-paper/lib/typescript/components/TextInput/constants';
}
