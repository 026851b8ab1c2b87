import { loadEnv, type Plugin } from 'vite';
import { contentSecurityPolicy } from '../server/csp.ts';

// Writes the app's Content-Security-Policy into the built index.html. A
// native build has no server in front of its page, so the <meta> is the only
// policy it gets; it names the app server and CDN of the build settings.
// Only for builds: the development server injects inline scripts of its own.

/** `value` as the text of a double-quoted HTML attribute. */
export function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** `html` with the policy's <meta> right after the charset, before anything that loads. */
export function withCspMeta(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${attribute(policy)}" />`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (charset) {
    const end = charset.index + charset[0].length;
    return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
  }
  return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`);
}

export function cspMeta(): Plugin {
  let policy = '';
  return {
    name: 'kestrovin-csp-meta',
    apply: 'build',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || config.root, 'VITE_');
      policy = contentSecurityPolicy({
        appServerBaseUrl: env['VITE_APP_SERVER_BASE_URL'],
        cdnBaseUrl: env['VITE_CDN_BASE_URL'],
        forMeta: true,
      });
    },
    transformIndexHtml: (html) => withCspMeta(html, policy),
  };
}
