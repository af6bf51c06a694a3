// STUB (link router issue replaces the body, keeps the API).
/** Opens `url` in the page its text calls for; returns once the page is pushed. */
export function playVideo(_url: string): void {}
