// A user's head picture falls back to the app's default picture when it does not load.
export { FallbackImg as HeadImg } from '../ui/fallback-img';
