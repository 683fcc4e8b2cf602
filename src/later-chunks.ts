import { nextTask } from './base/next-task.ts';

/** The id of the page's list of the chunks that load after the first screen. */
export const laterChunksId = 'later-chunks';

/**
 * Evaluates the chunks that the built page lists (tools/boot-splash.ts), one per task, each
 * after those it imports, so that each task runs one chunk's code: importing a later screen
 * at once would run every chunk it needs in one long task. Where the page lists none (the
 * development server, tests), nothing happens: the screens' own imports load all they need.
 * A chunk that fails to load is left to the import that needs it.
 */
export async function loadLaterChunks(): Promise<void> {
  const list = document.getElementById(laterChunksId)?.textContent;
  if (!list) return;
  for (const file of JSON.parse(list) as string[]) {
    await nextTask();
    await import(/* @vite-ignore */ new URL(file, document.baseURI).href).catch(() => undefined);
  }
}
