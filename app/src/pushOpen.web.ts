// The browser has no push client, so no notification is ever tapped.
export function listenForMeetingNotices(): void {}
