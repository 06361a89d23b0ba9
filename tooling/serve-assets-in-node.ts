import { readFile } from 'node:fs/promises';

// In Node there is no server: answer the app's own asset requests ("/translations/en.json")
// from the assets folder, as `vite preview` would, so unit tests load the real files.
const assets = new URL('../assets/', import.meta.url);
const networkFetch = globalThis.fetch;

globalThis.fetch = async (input, init) => {
  const url = input instanceof Request ? input.url : input.toString();
  if (!url.startsWith('/')) return networkFetch(input, init);
  try {
    return new Response(await readFile(new URL(`.${url}`, assets)));
  } catch {
    return new Response('Not Found', { status: 404, statusText: 'Not Found' });
  }
};
