// A platform piece whose code loads on its first call: every method answers through callbacks, so a
// call made before the module has arrived is simply made once it has.
export function deferred<T extends object>(load: () => Promise<T>, onFailure: (e: unknown) => void): T {
  let impl: T | undefined;
  let loading: Promise<T> | undefined;
  const get = () => (loading ??= load().then((i) => (impl = i)));
  return new Proxy({} as T, {
    get(_target, key) {
      // Not a promise, whatever it is awaited with.
      if (key === 'then') return undefined;
      if (impl) {
        const v = (impl as Record<PropertyKey, unknown>)[key];
        return typeof v === 'function' ? v.bind(impl) : v;
      }
      return (...args: unknown[]) => {
        get().then(
          (i) => ((i as Record<PropertyKey, (...a: unknown[]) => unknown>)[key]!)(...args),
          (e) => {
            // Asked again on the next call, after a failed download.
            loading = undefined;
            onFailure(e);
          },
        );
      };
    },
  });
}
