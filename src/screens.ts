// The one table of screens: page path -> its module, loaded on first use (one chunk per screen).
import type { ScreenDef, ScreenResolver } from './platform/windows';
// The shell is the first screen of every start: it comes with the entry instead of a chunk of its own.
import shell from './shell/index';

type Loader = () => Promise<{ default: ScreenDef }>;

export const screens: Record<string, Loader> = {
  // shell
  index: () => Promise.resolve({ default: shell as ScreenDef }),
  // bulletin
  'frame-home': () => import('./bulletin/frame-home'),
  'win-toplinepage': () => import('./bulletin/win-toplinepage'),
  'frame-toplinepage': () => import('./bulletin/frame-toplinepage'),
  topline: () => import('./bulletin/topline'),
  'win-noticepage': () => import('./bulletin/win-noticepage'),
  'win-notice': () => import('./bulletin/win-notice'),
  // account
  login: () => import('./account/login'),
  'win-user-feedbackcreate': () => import('./account/win-user-feedbackcreate'),
  // bulletin: forum, topics, yellow pages
  'win-topicpage': () => import('./bulletin/win-topicpage'),
  'frame-topicpage': () => import('./bulletin/frame-topicpage'),
  'frame-optionselecter': () => import('./bulletin/frame-optionselecter'),
  infolook: () => import('./bulletin/infolook'),
  'win-topic': () => import('./bulletin/win-topic'),
  'win-topiccreate': () => import('./bulletin/win-topiccreate'),
  yellowPage: () => import('./bulletin/yellow-page'),
  // gate
  'win-ownkey': () => import('./gate/win-ownkey'),
  'win-ownkey-add': () => import('./gate/win-ownkey-add'),
};

const loaded = new Map<string, ScreenDef>();

export const lazyResolver: ScreenResolver = (page, done) => {
  const hit = loaded.get(page);
  if (hit) return done(hit);
  const load = screens[page];
  if (!load) return done(null);
  load().then(
    (m) => {
      loaded.set(page, m.default);
      done(m.default);
    },
    () => done(null),
  );
};
