// Screens load with their own code chunk the first time they are drawn, so the start of the app
// carries only the shell and the first screens; once it has started, `preloadLater` (app/later.tsx)
// fetches the code of all of them, and of the parts inside them, in the background (the installed
// app has it precached too).
import type { ComponentType } from 'react';
import { laterComponent, laterModule } from '../app/later';

/** A screen component drawn from the module `load` brings (nothing is drawn until it has arrived). */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return laterComponent('a screen', load);
}

/** The answering screens' code: the section list opens them, and so does a resumed interview. */
export const answeringScreensCode = laterModule(() => import('../features/survey/answeringScreens'));
