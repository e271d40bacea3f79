// The one member of react-native-web that kivO reaches by name (list_tasks.web.ts); the
// library ships no types of its own.
declare module 'react-native-web' {
  export const InteractionManager: { setDeadline(deadline: number): void };
}
