import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { AppTheme } from '../src/theme/app-theme.ts';
import { themeCss } from '../src/theme/theme-css.ts';

const splashCss = new URL('../src/screens/SplashScreen.css', import.meta.url);

/** Where index.html takes the splash's styles. */
const placeholder = '<!-- boot splash styles -->';

/**
 * The page draws the splash itself, before any script runs: index.html holds the splash's
 * markup, and this puts the theme's variables and the splash screen's own stylesheet inline in
 * its head, so both splashes are drawn by the same rules. The app's stylesheet, which the
 * splash does not need, moves to the end of the body, where it no longer holds back the first
 * paint. `screens/boot-splash.ts` hands over to the app's splash screen.
 */
export function bootSplash(): Plugin {
  return {
    name: 'heliomar-boot-splash',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes(placeholder)) return html;
        const styles = `<style>\n${themeCss(AppTheme.theme)}${readFileSync(splashCss, 'utf8')}</style>`;
        const stylesheets: string[] = [];
        const head = html
          .replace(placeholder, styles)
          .replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => {
            stylesheets.push(link.trim());
            return '';
          });
        return head.replace('</body>', `  ${stylesheets.join('\n    ')}\n  </body>`);
      },
    },
  };
}
