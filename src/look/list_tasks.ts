// On the phone React Native's lists schedule their own drawing: nothing to set.
export function scheduleListTasks(): void {}
