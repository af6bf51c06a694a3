// The cover carousel lives here; the link router is re-exported for its callers.
export { playVideo } from './play_video';
