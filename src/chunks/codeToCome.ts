// Code that the web build keeps in a chunk of its own: asked for once, kept
// once it has come, and asked for anew after a load that failed (a dropped
// connection, or a first visit gone offline before the service worker holds
// it). Each caller passes its own `import()`, so that the bundler sees it.

export interface CodeToCome<T> {
  /** Asks for the code, or gives the load already under way or done. */
  load(): Promise<T>;
  /** The code once it has come; null until then. */
  loaded(): T | null;
}

export function codeToCome<T>(importCode: () => Promise<T>): CodeToCome<T> {
  let code: T | null = null;
  let coming: Promise<T> | null = null;
  return {
    load() {
      if (coming === null) {
        const loading = importCode().then((came) => {
          code = came;
          return came;
        });
        coming = loading;
        loading.catch(() => {
          if (coming === loading) coming = null;
        });
      }
      return coming;
    },
    loaded: () => code,
  };
}
