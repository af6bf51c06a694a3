import { readBoolean, readInteger, readText, readTimestamp, type DocumentData } from './live';

// A live entry. Most keys of its document are only checked for their type and then dropped;
// "liveid" is the database's sort key and is not read here.
export class LiveVideo {
  constructor(
    readonly url: string | null,
    readonly logo: string | null,
    readonly cover: string | null,
  ) {}

  static fromMap(data: DocumentData): LiveVideo {
    readText(data, 'title');
    const url = readText(data, 'url');
    readTimestamp(data, 'id');
    readText(data, 'name');
    readText(data, 'image');
    readText(data, 'search');
    const logo = readText(data, 'logo');
    readInteger(data, 'views');
    const cover = readText(data, 'cover');
    readText(data, 'docID');
    readBoolean(data, 'isWeb');
    return new LiveVideo(url, logo, cover);
  }
}
