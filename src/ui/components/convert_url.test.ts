/*
 * Pins down which texts convertUrlToId turns into a video id and which give null. Each row holds a
 * case name, the input and the expected result, and a single assertion runs over them all.
 */
import { convertUrlToId } from './convert_url';

/**
 * Exactly 11 characters, the length the cases turn on: one leading space makes 12 and the bare id
 * is refused, while a link ending in 14 characters is cut back to these 11.
 */
const ID = 'dQw4w9WgXcQ';

describe('convertUrlToId', () => {
  // Whitespace counts in a bare id but not around a link: a space plus ten characters comes back
  // untrimmed, while a padded short link still yields its id.
  it.each<[string, string, string | null]>([
    ['a bare id', ID, ID],
    ['a bare id of other characters, untrimmed', ' abc-_12345', ' abc-_12345'],
    ['a bare id with a leading space (12 characters)', ` ${ID}`, null],
    ['a watch link', `https://www.youtube.com/watch?v=${ID}`, ID],
    ['a watch link with more parameters', `https://www.youtube.com/watch?v=${ID}&t=42s&list=PL1`, ID],
    ['a watch link without www', `https://youtube.com/watch?v=${ID}`, ID],
    ['a watch link on the m. host', `https://m.youtube.com/watch?v=${ID}`, ID],
    ['an embed link', `https://www.youtube.com/embed/${ID}`, ID],
    ['an embed link on the privacy-enhanced host', `https://www.youtube-nocookie.com/embed/${ID}?rel=0`, ID],
    ['a short link', `https://youtu.be/${ID}`, ID],
    ['a short link with a query', `https://youtu.be/${ID}?si=abc&t=3`, ID],
    ['a link with spaces around it', `  https://youtu.be/${ID}  `, ID],
    ['a link with line breaks around it', `\nhttps://youtu.be/${ID}\r\n`, ID],
    ['a link broken over two lines', `https://youtu.be/${ID}\nmore`, null],
    ['a longer id, cut to 11', `https://youtu.be/${ID}XYZ`, ID],
    ['an http watch link', `http://www.youtube.com/watch?v=${ID}`, null],
    ['an http m. link', `http://m.youtube.com/watch?v=${ID}`, null],
    ['an http privacy-enhanced embed link', `http://www.youtube-nocookie.com/embed/${ID}`, null],
    ['an http short link', `http://youtu.be/${ID}`, null],
    ['capitals in the host', `https://www.YouTube.com/watch?v=${ID}`, null],
    ['an id shorter than 11', 'https://youtu.be/abc', null],
    ['a channel link', 'https://www.youtube.com/@somechannel', null],
    ['a playlist link', 'https://www.youtube.com/playlist?list=PL1234567890', null],
    ['another site', `https://vimeo.com/${ID}`, null],
    ['the empty text', '', null],
  ])('%s', (_name, url, expected) => {
    // toBe is strict, so a refused text must give null itself, not undefined or an empty string.
    expect(convertUrlToId(url)).toBe(expected);
  });
});
