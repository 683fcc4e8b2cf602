import { readFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin, Rolldown } from 'vite';

const splashCss = new URL('../src/screens/SplashScreen.css', import.meta.url);
/**
 * The faces of the theme's fonts, in the page's head from the start: the first layout
 * resolves the theme's fonts once, where faces arriving with the app's stylesheet would make
 * the browser resolve every text's fonts anew.
 */
const fontFacesCss = new URL('../src/theme/font-faces.css', import.meta.url);

/**
 * Marks a script whose functions run as the page starts, for V8 (Chrome 136 on) to compile them
 * all while the file streams in, on a thread of its own: compiled one by one when first called,
 * they would hold the page in every task of the start.
 */
const eagerCompileHint = '//# allFunctionsCalledOnLoad';

/** Where index.html takes the splash's styles. */
const placeholder = '<!-- boot splash styles -->';

/**
 * The page's only script, run once the splash the page draws is on the screen (after the next
 * frame; should frames not come, for a page opened in the background, a moment later all the
 * same): it fetches the app's stylesheets and modules, and starts the app once its
 * stylesheets are there, so that nothing the app needs holds back the first paint. Each
 * module's fetch starts in a task of its own (starting a fetch may take the page a few
 * milliseconds; a dozen at once would hold it for long). Each of the page's storage areas is
 * opened in a task of its own as well.
 */
function startAfterPaint(entry: string, stylesheets: string[], preloads: string[]): string {
  const list = (hrefs: string[]) => JSON.stringify(hrefs);
  return [
    'let started=false;',
    'const link=(rel,href)=>{const l=document.createElement("link");l.rel=rel;l.href=href;l.crossOrigin="";document.head.append(l);return l};',
    'const start=()=>{if(started)return;started=true;',
    `const styles=${list(stylesheets)}.map((href)=>new Promise((done)=>{const l=link("stylesheet",href);l.onload=l.onerror=done}));`,
    `const preloads=${list(preloads)};`,
    'const next=()=>{const href=preloads.shift();if(href){link("modulepreload",href);setTimeout(next)}};setTimeout(next);',
    // The first use of each of the page's storage areas asks the browser, and waits, for leave
    // and for the stored values; done here, each in a task that does nothing else, the app's
    // first reads (its preferences, the toolkit's saved settings) wait for nothing.
    'for(const area of["localStorage","sessionStorage"])setTimeout(()=>{try{window[area].length}catch{}});',
    `Promise.all(styles).then(()=>import(${JSON.stringify(entry)}))};`,
    'requestAnimationFrame(()=>setTimeout(start));setTimeout(start,200);',
  ].join('');
}

const readText = (file: URL) => readFileSync(file, 'utf8');

/**
 * The files of the modules the entry imports in steps as it starts (`startModules`, module
 * paths as they end, such as "src/HeliomarApp.tsx"), with every chunk and stylesheet they
 * import: the page fetches them at once, beside the entry, so that no step waits for the
 * network when it comes.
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
 * The chunks of the modules that `modules` (module ids) stand for, each with the chunks it
 * imports, every chunk after those it imports and once only, leaving out `loaded`: evaluated
 * one by one in this order, each chunk runs only its own code.
 */
function chunksInOrder(
  bundle: Rolldown.OutputBundle,
  modules: readonly string[],
  loaded: ReadonlySet<string>,
): string[] {
  const chunks = Object.values(bundle).filter(
    (output): output is Rolldown.OutputChunk => output.type === 'chunk',
  );
  const order: string[] = [];
  const seen = new Set(loaded);
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk' || seen.has(fileName)) return;
    seen.add(fileName);
    for (const imported of chunk.imports) visit(imported);
    order.push(fileName);
  };
  for (const id of modules) {
    const chunk =
      chunks.find((candidate) => candidate.facadeModuleId === id) ??
      chunks.find((candidate) => candidate.moduleIds.includes(id));
    if (chunk) visit(chunk.fileName);
  }
  return order;
}

/**
 * The page draws the splash itself, before any script runs: index.html holds the splash's
 * markup, and this puts the theme's variables and the splash screen's own stylesheet inline in
 * its head, so both splashes are drawn by the same rules. The app's stylesheet and script,
 * which the splash does not need, are fetched only once the splash is painted.
 * The modules the entry imports in steps as it starts (`startModules`) are fetched with it.
 * The modules that the module `laterModulesOf` (a path as it ends) imports dynamically load
 * later; the page lists their chunks in the order in which they can be evaluated one at a time
 * (src/later-chunks.ts), as JSON in the element `laterChunksId`, with names relative to the
 * page. With `eagerStart`, the chunks the start loads are marked for the browser to compile
 * whole as they arrive (`eagerCompileHint`). `screens/boot-splash.ts` hands over to the app's
 * splash screen.
 */
export function bootSplash({
  themeCss,
  laterChunksId,
  startModules = [],
  laterModulesOf,
  eagerStart = false,
}: {
  /** The theme's variables as CSS, put inline with the splash's own stylesheet. */
  themeCss: string;
  /** The id of the element that lists the later chunks (src/later-chunks.ts reads it). */
  laterChunksId: string;
  startModules?: string[];
  laterModulesOf?: string;
  eagerStart?: boolean;
}): Plugin {
  let laterModules: readonly string[] = [];
  let eagerFiles: string[] = [];
  return {
    name: 'heliomar-boot-splash',
    // The hint must open the file, before what the bundler adds at its head.
    async writeBundle({ dir }) {
      if (!dir) return;
      for (const fileName of eagerFiles) {
        const file = join(dir, fileName);
        await writeFile(file, `${eagerCompileHint}\n${await readFile(file, 'utf8')}`);
      }
    },
    buildEnd() {
      if (!laterModulesOf) return;
      for (const id of this.getModuleIds()) {
        if (id.replaceAll('\\', '/').endsWith(laterModulesOf)) {
          laterModules = this.getModuleInfo(id)?.dynamicallyImportedIds ?? [];
        }
      }
    },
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
        if (bundle && chunk) {
          const steps = startStepFiles(bundle, chunk, startModules);
          const known = (list: string[], fileName: string) => list.includes(`/${fileName}`);
          for (const css of steps.stylesheets) {
            if (!known(stylesheets, css)) stylesheets.push(`/${css}`);
          }
          for (const script of steps.scripts) {
            if (!known(preloads, script) && `/${script}` !== entry) preloads.push(`/${script}`);
          }
        }
        const loaded = new Set([entry, ...preloads].map((file) => file.replace(/^\//, '')));
        if (eagerStart) eagerFiles = [...loaded];
        let later = '';
        if (bundle && laterModules.length > 0) {
          const chunks = chunksInOrder(bundle, laterModules, loaded);
          later = `<script type="application/json" id="${laterChunksId}">${JSON.stringify(chunks)}</script>\n  `;
        }
        const start = `<script type="module">${startAfterPaint(entry, stylesheets, preloads)}</script>`;
        return page.replace('</body>', `  ${later}${start}\n  </body>`);
      },
    },
  };
}
