// How the app starts on the phone: Expo's own entry, which hands the root component to React
// Native. The web preview's twin is start_app.web.tsx.
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

export function startApp(root: ComponentType): void {
  registerRootComponent(root);
}
