// The video id of a YouTube link. Case-sensitive and single-line: "." stops at a line break and
// "$" is the end of the text, so a break left inside the link after trimming matches nothing.
const PATTERNS: readonly RegExp[] = [
  /^https:\/\/(?:www\.|m\.)?youtube\.com\/watch\?v=([_\-a-zA-Z0-9]{11}).*$/,
  /^https:\/\/(?:www\.|m\.)?youtube(?:-nocookie)?\.com\/embed\/([_\-a-zA-Z0-9]{11}).*$/,
  /^https:\/\/youtu\.be\/([_\-a-zA-Z0-9]{11}).*$/,
];

/** The 11-character video id in `url`, or null when it holds none. */
export function convertUrlToId(url: string): string | null {
  // A bare id is taken as it is, spaces included.
  if (!url.includes('http') && url.length === 11) return url;
  const text = url.trim();
  for (const pattern of PATTERNS) {
    const match = pattern.exec(text);
    if (match) return match[1];
  }
  return null;
}
