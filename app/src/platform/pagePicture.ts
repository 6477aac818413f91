// Only the browser's page draws a landing picture of its own before the app runs.
export function handOverPagePicture(): void {}
