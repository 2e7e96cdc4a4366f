// Serves the renderer folder on the app's own origin, and nothing outside it.

import { readPageFile } from '../../main/page-files';
import { isAppOrigin } from './app-page';

export { pagePolicy } from '../../main/page-files';

export interface AppProtocolOptions {
  rendererDir: string;
  policy: string;
}

export function createAppProtocolHandler(
  options: AppProtocolOptions,
): (request: Request) => Promise<Response> {
  // Error answers go through the same headers as pages, so a 404 carries the policy and no-store
  // as well.
  const headers = (type: string) => ({
    'Content-Type': type,
    'Content-Security-Policy': options.policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cache-Control': 'no-store',
  });
  const plain = (status: number, text: string) =>
    new Response(text, { status, headers: headers('text/plain; charset=utf-8') });

  return async (request) => {
    // The method is judged before the address: a POST to a foreign origin gets 405, not 404.
    if (request.method !== 'GET' && request.method !== 'HEAD') return plain(405, 'Method not allowed');
    if (!isAppOrigin(request.url)) return plain(404, 'Not found');
    try {
      // Passing only the pathname drops query and fragment, so "/index.html?x=1" finds the same
      // file as "/index.html".
      const file = await readPageFile(
        { rendererDir: options.rendererDir, policy: options.policy },
        new URL(request.url).pathname,
      );
      if (!file) return plain(404, 'Not found');
      const body = typeof file.body === 'string' ? file.body : new Uint8Array(file.body);
      // HEAD still reads the file, so its status and type match those of a GET.
      return new Response(request.method === 'HEAD' ? null : body, {
        status: 200,
        headers: headers(file.type),
      });
    } catch {
      // A lookup that throws looks the same to the page as a file that was not found.
      return plain(404, 'Not found');
    }
  };
}
