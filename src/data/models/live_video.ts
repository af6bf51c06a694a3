import { readBoolean, readInteger, readText, readTimestamp, usable, type DocumentData } from './live';

// A live entry. Most keys of its document are only checked for their type and then dropped;
// "title" and "name" are checked the same way and the first usable one names the entry;
// "liveid" is the database's sort key and is not read here.
export class LiveVideo {
  constructor(
    readonly url: string | null,
    readonly logo: string | null,
    readonly cover: string | null,
    /** The entry's "title", else its "name": what its card says to a screen reader. */
    readonly name: string | null = null,
  ) {}

  static fromMap(data: DocumentData): LiveVideo {
    const title = readText(data, 'title');
    const url = readText(data, 'url');
    readTimestamp(data, 'id');
    const name = readText(data, 'name');
    readText(data, 'image');
    readText(data, 'search');
    const logo = readText(data, 'logo');
    readInteger(data, 'views');
    const cover = readText(data, 'cover');
    readText(data, 'docID');
    readBoolean(data, 'isWeb');
    return new LiveVideo(url, logo, cover, usable(title) ?? usable(name));
  }
}
