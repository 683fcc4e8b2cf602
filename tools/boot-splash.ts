import { readFileSync } from 'node:fs';
import type { Plugin, Rolldown } from 'vite';

const splashCss = new URL('../src/screens/SplashScreen.css', import.meta.url);
/**
 * The faces of the theme's fonts, in the page's head from the start: the first layout
 * resolves the theme's fonts once, where faces arriving with the app's stylesheet would make
 * the browser resolve every text's fonts anew.
 */
const fontFacesCss = new URL('../src/theme/font-faces.css', import.meta.url);

/** Where index.html takes the splash's styles. */
const placeholder = '<!-- boot splash styles -->';

/**
 * The page's only script: once the splash the page draws is on the screen (its first paint
 * with content: the splash's texts wait for their fonts; should that paint not come, for a
 * page opened in the background, a moment later all the same), it fetches the app's stylesheets and modules, and starts the app once its stylesheets
 * are there. Fetched earlier, the app's files would compete with the splash's fonts and logo on
 * a slow network and hold back the first paint (Lighthouse's mobile FCP: about 2.1 s instead of
 * 0.7 s); the app never draws a screen unstyled.
 */
function startAfterPaint(entry: string, stylesheets: string[], preloads: string[]): string {
  return [
    'let started=false;',
    'const link=(rel,href)=>{const l=document.createElement("link");l.rel=rel;l.href=href;l.crossOrigin="";document.head.append(l);return l};',
    'const start=()=>{if(started)return;started=true;',
    `const styles=${JSON.stringify(stylesheets)}.map((href)=>new Promise((done)=>{const l=link("stylesheet",href);l.onload=l.onerror=done}));`,
    `for(const href of ${JSON.stringify(preloads)})link("modulepreload",href);`,
    `Promise.all(styles).then(()=>import(${JSON.stringify(entry)}))};`,
    'new PerformanceObserver((paints)=>{if(paints.getEntriesByName("first-contentful-paint").length)start()}).observe({type:"paint",buffered:true});',
    'setTimeout(start,document.visibilityState==="visible"?3000:200);',
  ].join('');
}

const readText = (file: URL) => readFileSync(file, 'utf8');

/**
 * The files of the modules the entry imports as it starts (`startModules`, module paths as
 * they end, such as "src/HeliomarApp.tsx"), with every chunk and stylesheet they import: the
 * page fetches them at once, beside the entry, so that the start never waits for the network.
 */
function startStepFiles(
  bundle: Rolldown.OutputBundle,
  entry: Rolldown.OutputChunk,
  startModules: string[],
): { scripts: string[]; stylesheets: string[] } {
  const scripts = new Set<string>();
  const stylesheets = new Set<string>();
  const add = (fileName: string) => {
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk' || scripts.has(fileName)) return;
    scripts.add(fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) stylesheets.add(css);
    for (const imported of chunk.imports) add(imported);
  };
  for (const fileName of entry.dynamicImports) {
    const chunk = bundle[fileName];
    // A module that other chunks import too may sit in a chunk made for several of them.
    const modules =
      chunk?.type === 'chunk' ? chunk.moduleIds.map((id) => id.replaceAll('\\', '/')) : [];
    if (modules.some((id) => startModules.some((end) => id.endsWith(end)))) add(fileName);
  }
  return { scripts: [...scripts], stylesheets: [...stylesheets] };
}

/**
 * The page draws the splash itself, before any script runs: index.html holds the splash's
 * markup, and this puts the theme's variables and the splash screen's own stylesheet inline in
 * its head, so both splashes are drawn by the same rules. The app's stylesheet and script,
 * which the splash does not need, are fetched only once the splash is painted, all at once: the
 * modules the entry imports as it starts (`startModules`) with it, so that the start never
 * waits for the network. `screens/boot-splash.ts` hands over to the app's splash screen.
 */
export function bootSplash({
  themeCss,
  startModules = [],
}: {
  /** The theme's variables as CSS, put inline with the splash's own stylesheet. */
  themeCss: string;
  startModules?: string[];
}): Plugin {
  return {
    name: 'heliomar-boot-splash',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk }) {
        if (!html.includes(placeholder)) return html;
        const css = [themeCss, ...[fontFacesCss, splashCss].map(readText)];
        const styles = `<style>\n${css.join('')}</style>`;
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
        // The entry is fetched beside the modules it imports, before it runs.
        preloads.push(entry);
        if (bundle && chunk) {
          const steps = startStepFiles(bundle, chunk, startModules);
          for (const css of steps.stylesheets) {
            if (!stylesheets.includes(`/${css}`)) stylesheets.push(`/${css}`);
          }
          for (const script of steps.scripts) {
            if (!preloads.includes(`/${script}`)) preloads.push(`/${script}`);
          }
        }
        const start = `<script type="module">${startAfterPaint(entry, stylesheets, preloads)}</script>`;
        return page.replace('</body>', `  ${start}\n  </body>`);
      },
    },
  };
}
