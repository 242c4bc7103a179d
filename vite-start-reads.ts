// Writes the start's first reads into index.html: a small script, before the app's own, that sends
// the requests the app sends first (src/shell/start-reads.ts), so that their replies are on their
// way while the app's code loads.
import { minifySync, type Plugin } from 'vite';
import { startReads, startReadsConfig } from './src/shell/start-reads';
import { loadSettings } from './src/settings';

/** The script's text for a build with these settings. */
export function startReadsScript(env: Record<string, string | boolean | undefined>): string {
  const cfg = startReadsConfig(loadSettings(env));
  const source = `window.__qilanEarly=(${startReads.toString()})(${JSON.stringify(cfg)},window);`;
  return minifySync('start-reads.js', source).code.trim();
}

export function startReadsPlugin(): Plugin {
  let script = '';
  return {
    name: 'qilan-start-reads',
    configResolved(config) {
      script = startReadsScript({ ...config.env });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // Right after the entry's script tag, so that the entry is asked for first and the reads do not
        // wait for the style sheet, as a script after it would.
        const entry = html.match(/<script type="module"[^>]*><\/script>/);
        const tag = `<script>${script}</script>`;
        return entry ? html.replace(entry[0], entry[0] + tag) : html.replace('</head>', `${tag}</head>`);
      },
    },
  };
}
