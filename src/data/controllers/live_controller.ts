import { BannerItem, CoverChannel, LiveChannel } from '../models/live';
import { LiveVideo } from '../models/live_video';
import { Controller } from '../registry';

// STUB (catalogue issue replaces the bodies, keeps the fields and operations).
export class LiveController extends Controller {
  news: LiveVideo[] = [];
  channels: LiveChannel[] = [];
  contentVisible = true;
  cover: CoverChannel | null = null;
  currentBanner: BannerItem | null = null;

  init(): void {}
  async getNews(): Promise<void> {}
  async getChannelsList(): Promise<void> {}
  async getHide(): Promise<boolean> {
    return true;
  }
  async getChannels(): Promise<LiveChannel[]> {
    return [];
  }
}
