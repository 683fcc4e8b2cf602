import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { AppTheme } from '../src/theme/app-theme.ts';
import { themeCss } from '../src/theme/theme-css.ts';

const splashCss = new URL('../src/screens/SplashScreen.css', import.meta.url);

/** Where index.html takes the splash's styles. */
const placeholder = '<!-- boot splash styles -->';

/**
 * The page's only script, run once the splash the page draws is on the screen (after the next
 * frame; should frames not come, for a page opened in the background, a moment later all the
 * same): it fetches the app's stylesheets and modules, and starts the app once its
 * stylesheets are there, so that nothing the app needs holds back the first paint.
 */
function startAfterPaint(entry: string, stylesheets: string[], preloads: string[]): string {
  const list = (hrefs: string[]) => JSON.stringify(hrefs);
  return [
    'let started=false;',
    'const link=(rel,href)=>{const l=document.createElement("link");l.rel=rel;l.href=href;l.crossOrigin="";document.head.append(l);return l};',
    'const start=()=>{if(started)return;started=true;',
    `const styles=${list(stylesheets)}.map((href)=>new Promise((done)=>{const l=link("stylesheet",href);l.onload=l.onerror=done}));`,
    `for(const href of ${list(preloads)})link("modulepreload",href);`,
    `Promise.all(styles).then(()=>import(${JSON.stringify(entry)}))};`,
    'requestAnimationFrame(()=>setTimeout(start));setTimeout(start,200);',
  ].join('');
}

/**
 * The page draws the splash itself, before any script runs: index.html holds the splash's
 * markup, and this puts the theme's variables and the splash screen's own stylesheet inline in
 * its head, so both splashes are drawn by the same rules. The app's stylesheet and script,
 * which the splash does not need, are fetched only once the splash is painted.
 * `screens/boot-splash.ts` hands over to the app's splash screen.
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
        const preloads: string[] = [];
        let entry: string | null = null;
        const page = html
          .replace(placeholder, styles)
          .replace(
            /\s*<link rel="stylesheet"[^>]* href="([^"]+)"[^>]*>/g,
            (_link, href: string) => {
              stylesheets.push(href);
              return '';
            },
          )
          .replace(
            /\s*<link rel="modulepreload"[^>]* href="([^"]+)"[^>]*>/g,
            (_link, href: string) => {
              preloads.push(href);
              return '';
            },
          )
          .replace(
            /\s*<script type="module"[^>]* src="([^"]+)"><\/script>/,
            (_tag, src: string) => {
              entry = src;
              return '';
            },
          );
        if (!entry) return page;
        const start = `<script type="module">${startAfterPaint(entry, stylesheets, preloads)}</script>`;
        return page.replace('</body>', `  ${start}\n  </body>`);
      },
    },
  };
}
