import type { Plugin } from 'vite';

/**
 * The parts that ion-app and ion-router-outlet fetch by themselves on every start, right after
 * the first screen (tap ripple, keyboard assist, focus marks, the swipe-back gesture), each
 * named by what the importing code calls on it.
 */
const eagerParts: Readonly<Record<string, RegExp>> = {
  'ion-app.js':
    /import\("(\.\/p-[\w-]+\.js)"\)(?=\.then\(\(?\w+=>(?:this\.\w+=)?\w+\.(?:startTapClick|startKeyboardAssist|startFocusVisible)\b)/g,
  'ion-router-outlet.js': /import\("(\.\/p-[\w-]+\.js)"\)(?=\)\.createSwipeBackGesture\b)/g,
};
const expectedParts = 4;

/**
 * Puts those parts into the file that holds ion-app and ion-router-outlet instead of one small
 * file each: they are fetched on every start anyway, and each request of its own costs about as
 * much as the part itself in headers.
 */
export function ionicEager(): Plugin {
  let found = 0;
  return {
    name: 'pelinor-ionic-eager',
    apply: 'build',
    transform(code, id) {
      const match = /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-app\.js|ion-router-outlet\.js)$/.exec(id);
      const pattern = match?.[1] ? eagerParts[match[1]] : undefined;
      if (!pattern) return null;
      const imports: string[] = [];
      const rewritten = code.replace(pattern, (_whole, path: string) => {
        const name = `eagerPart${found++}`;
        imports.push(`import * as ${name} from "${path}";`);
        return `Promise.resolve(${name})`;
      });
      return { code: `${imports.join('\n')}\n${rewritten}`, map: null };
    },
    buildEnd(error) {
      // A new @ionic/core that no longer reads as expected fails the build rather than the start's size.
      if (!error && found !== expectedParts) {
        throw new Error(
          `@ionic/core: ${found} of the ${expectedParts} start-up parts of ion-app and ion-router-outlet recognised`,
        );
      }
    },
  };
}
