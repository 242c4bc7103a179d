// Page path -> its screen. The shell and its home frame are drawn at every start: they come with the
// entry; every other screen is a chunk of its own, named in the table of screen-loaders.ts.
import type { ScreenDef, ScreenResolver } from './platform/windows';
import frameHome from './bulletin/frame-home';
import shell from './shell/index';

// The entry's own screens resolve at once, so that a start draws in the task that opened it.
const loaded = new Map<string, ScreenDef>([
  ['index', shell as ScreenDef],
  ['frame-home', frameHome as ScreenDef],
]);

/** Every page path the app has. */
export async function screenNames(): Promise<string[]> {
  return [...new Set([...loaded.keys(), ...Object.keys((await import('./screen-loaders')).screens)])];
}

export const lazyResolver: ScreenResolver = (page, done) => {
  const hit = loaded.get(page);
  if (hit) return done(hit);
  const failed = (e: unknown) => done(null, e ?? new Error(`code of ${page} could not be fetched`));
  import('./screen-loaders').then(({ screens }) => {
    const load = screens[page];
    if (!load) return done(null);
    load().then((m) => {
      loaded.set(page, m.default);
      done(m.default);
    }, failed);
  }, failed);
};
