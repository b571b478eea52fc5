// The app's asset bundle: lib/assets/... served beside the app, in the shell and on the web.
const cache = new Map<string, Promise<string>>();

export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}

/** Reads an asset as text; a repeated read of the same file is served from memory. */
export function readAssetText(path: string): Promise<string> {
  let text = cache.get(path);
  if (!text) {
    text = fetch(assetUrl(path)).then(async (res) => {
      if (!res.ok) throw new Error(`Asset "${path}" could not be read (status ${res.status})`);
      return res.text();
    });
    text.catch(() => cache.delete(path));
    cache.set(path, text);
  }
  return text;
}
