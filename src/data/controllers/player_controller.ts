import { convertUrlToId } from '../../ui/components/convert_url';
import { LANDSCAPE, PORTRAIT, preferOrientations } from '../../platform/orientation';
import {
  createYoutubeController,
  PLAYER_PARAMS,
  type Subscription,
  type YoutubePlayerController,
  type YoutubeValue,
} from '../../platform/youtube';
import { Controller, registry } from '../registry';

/** The one YouTube player holder of the process, shared by every YouTube page. */
export class YoutubePlayerProvider extends Controller {
  private current: YoutubePlayerController | null = null;
  private subscription: Subscription | null = null;

  static get instance(): YoutubePlayerProvider {
    return registry.put(new YoutubePlayerProvider());
  }

  get controller(): YoutubePlayerController {
    if (!this.current) throw new Error('YoutubePlayerProvider.init has not run yet');
    return this.current;
  }

  get stateSubscription(): Subscription {
    if (!this.subscription) throw new Error('YoutubePlayerProvider.init has not run yet');
    return this.subscription;
  }

  get hasController(): boolean {
    return this.current !== null;
  }

  /**
   * Makes a player for the video of `url` and starts it as soon as it is ready. The previous
   * controller and subscription are replaced as they are: their page closes them.
   */
  init(url: string): void {
    const videoId = convertUrlToId(url);
    if (videoId === null) throw new Error(`No YouTube video id in "${url}"`);
    const controller = createYoutubeController(videoId, PLAYER_PARAMS);
    this.current = controller;
    this.subscription = controller.listen(this.autoplay);
    controller.onEnterFullScreen = () => void preferOrientations(LANDSCAPE);
    controller.onExitFullScreen = () => void preferOrientations(PORTRAIT);
    this.update();
  }

  /** Closes the current controller (its stream ends), then cancels the current subscription. */
  dispose(): void {
    this.current?.close();
    this.subscription?.cancel();
  }

  // Asks again on every ready value until the player reports it played.
  private readonly autoplay = (value: YoutubeValue): void => {
    if (value.ready && !value.played) this.current?.play();
  };
}
