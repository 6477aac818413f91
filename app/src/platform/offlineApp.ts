// The phones carry the app's code with them; only the browser has to keep it (see the twin).
export function keepAppForOffline(): void {}
