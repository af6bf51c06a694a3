import {
  readCoverDocument,
  readLiveEntries,
  readVisibleChannels,
  refusalCause,
  type CatalogueDocument,
  type Database,
} from '../../platform/catalogue';
import { recordNonFatal } from '../../platform/crash';
import { defaultFirestore } from '../../platform/firebase';
import { logAsyncFailure } from '../../platform/log';
import { BannerItem, CatalogueTypeError, CoverChannel, LiveChannel } from '../models/live';
import { LiveVideo } from '../models/live_video';
import { Controller } from '../registry';

/** The one holder of the catalogue: live entries, the cover document and the channels. */
export class LiveController extends Controller {
  news: LiveVideo[] = [];
  channels: LiveChannel[] = [];
  contentVisible = true;
  cover: CoverChannel | null = null;
  currentBanner: BannerItem | null = null;

  get firestore(): Database {
    return defaultFirestore();
  }

  private refusalRecorded = false;
  private readonly ignoredRecorded = new Set<string>();

  // A mistyped optional key leaves its document listed; the operator hears of it once per key,
  // not at every read.
  private readonly ignored = (where: string) => (fault: CatalogueTypeError) => {
    const key = `${where}.${fault.key.replace(/\[\d+\]/g, '[]')}`;
    if (this.ignoredRecorded.has(key)) return;
    this.ignoredRecorded.add(key);
    recordNonFatal(fault, `Catalogue key ${where}: "${fault.key}" ignored`);
  };

  /** Starts both loads without waiting; a failure ends its load and is only logged. */
  init(): void {
    this.getNews().catch((error: unknown) => this.readFailed('Reading the live entries', error));
    this.getChannelsList().catch((error: unknown) =>
      this.readFailed('Reading the cover and channels', error),
    );
  }

  // A read the database refuses (rules, API key) leaves Home empty for every viewer: the crash
  // reporter hears of it once, with the likely cause, so that the operator can mend the project.
  private readFailed(what: string, error: unknown): void {
    logAsyncFailure(what, error);
    const cause = refusalCause(error);
    if (!cause || this.refusalRecorded) return;
    this.refusalRecorded = true;
    recordNonFatal(error, `Catalogue read refused: ${cause}`);
  }

  async getNews(): Promise<void> {
    const documents = await readLiveEntries(this.firestore);
    this.news = convertEach('Live', documents, LiveVideo.fromMap);
    this.update();
  }

  async getChannelsList(): Promise<void> {
    if (this.channels.length === 0) {
      this.contentVisible = await this.getHide();
      if (this.contentVisible) this.channels = await this.getChannels();
    }
    this.update();
  }

  /** Reads the cover document; completes with its switch "visible4". */
  async getHide(): Promise<boolean> {
    const document = await readCoverDocument(this.firestore);
    if (!document) throw new Error('The cover document Link/cover does not exist');
    // One record: a bad key fails the whole cover.
    const cover = CoverChannel.fromJson(document.data, this.ignored('Link/cover'));
    this.cover = cover;
    if (cover.banners.length === 0) throw new Error('The cover document Link/cover has no banners');
    this.currentBanner = cover.banners[0];
    this.update();
    if (cover.visible4 === null) throw new Error('The cover document Link/cover has no "visible4"');
    return cover.visible4;
  }

  async getChannels(): Promise<LiveChannel[]> {
    const documents = await readVisibleChannels(this.firestore);
    const ignored = this.ignored('News');
    return convertEach('News', documents, (data) => LiveChannel.fromJson(data, ignored));
  }
}

// One mistyped document must not empty a whole row for every viewer: it is left out, and the
// crash reporter learns which document and which key, so that the operator can mend it.
function convertEach<T>(
  collection: string,
  documents: CatalogueDocument[],
  convert: (data: CatalogueDocument['data']) => T,
): T[] {
  const records: T[] = [];
  for (const { id, data } of documents) {
    try {
      records.push(convert(data));
    } catch (error) {
      const key = error instanceof CatalogueTypeError ? error.key : 'unknown';
      const context = `Catalogue document ${collection}/${id} left out: bad key "${key}"`;
      logAsyncFailure(context, error);
      recordNonFatal(error, context);
    }
  }
  return records;
}
