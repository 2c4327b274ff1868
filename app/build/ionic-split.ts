import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const virtualPrefix = 'virtual:ionic-component/';
const resolvedPrefix = '\0ionic-component:';

interface Wrapper {
  /** The imports the statement needs besides @ionic/vue's own helpers, as @ionic/vue writes them. */
  imports: string[];
  /** The statement that makes the Vue wrapper of the element, or its overlay controller. */
  statement: string;
}

/**
 * The element wrappers that @ionic/vue makes with `defineContainer`, and the overlay controllers
 * it makes with `createController`, by exported name.
 */
function readWrappers(source: string): Map<string, Wrapper> {
  const imports = new Map<string, string>();
  for (const m of source.matchAll(
    /^import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '(@ionic\/core\/components\/[\w-]+\.js)';$/gm,
  )) {
    imports.set(m[1] ?? 'defineCustomElement', m[0]);
  }
  const wrappers = new Map<string, Wrapper>();
  for (const m of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('[\w-]+', (defineCustomElement(?:\$\w+)?)\b[\s\S]*?\);$/gm,
  )) {
    const definitionImport = imports.get(m[2] ?? '');
    if (m[1] && definitionImport) wrappers.set(m[1], { imports: [definitionImport], statement: m[0] });
  }
  // Each controller patches the one of @ionic/core that it is given ("alertController$1").
  for (const m of source.matchAll(
    /^const (\w+Controller) = \/\*@__PURE__\*\/ createController\((defineCustomElement\$\w+), (\w+Controller)\$1\b[^;]*\);$/gm,
  )) {
    const definitionImport = imports.get(m[2] ?? '');
    if (m[1] && definitionImport && m[3] === m[1]) {
      const coreImport = `import { ${m[1]} as ${m[1]}$1 } from '@ionic/core/components';`;
      wrappers.set(m[1], { imports: [definitionImport, coreImport], statement: m[0] });
    }
  }
  return wrappers;
}

/**
 * Moves each Ionic element wrapper and overlay controller that the app imports from "@ionic/vue"
 * into a module of its own. In @ionic/vue they all sit in one module, so every element any screen
 * uses, and every overlay, would load with the first screen; apart, each comes with the code that
 * uses it.
 */
export function ionicSplit(): Plugin {
  const require = createRequire(import.meta.url);
  const ionicVue = require.resolve('@ionic/vue');
  const wrappers = readWrappers(readFileSync(ionicVue, 'utf8'));
  // A new @ionic/vue that no longer reads as expected fails the build rather than the bundle size.
  if (wrappers.size < 50) throw new Error(`@ionic/vue: only ${wrappers.size} element wrappers recognised`);
  for (const controller of ['alertController', 'loadingController', 'modalController']) {
    if (!wrappers.has(controller)) throw new Error(`@ionic/vue: ${controller} not recognised`);
  }

  return {
    name: 'pelinor-ionic-split',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      return id.startsWith(virtualPrefix) ? resolvedPrefix + id.slice(virtualPrefix.length) : null;
    },
    load(id) {
      if (!id.startsWith(resolvedPrefix)) return null;
      const wrapper = wrappers.get(id.slice(resolvedPrefix.length));
      if (!wrapper) return null;
      return [
        `import { defineContainer, createController } from '@ionic/vue';`,
        ...wrapper.imports,
        `export ${wrapper.statement}`,
        '',
      ].join('\n');
    },
    transform(code, id) {
      if (id === ionicVue) return `${code}\nexport { defineContainer, createController };\n`;
      if (id.includes('/node_modules/') || id.startsWith('\0') || !code.includes('@ionic/vue')) return null;
      return code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"];?/g, (whole, list: string) => {
        const kept: string[] = [];
        const moved: string[] = [];
        for (const entry of list
          .split(',')
          .map((e) => e.trim())
          .filter(Boolean)) {
          const name = entry.split(/\s+as\s+/)[0] ?? entry;
          if (wrappers.has(name)) moved.push(`import { ${entry} } from '${virtualPrefix}${name}';`);
          else kept.push(entry);
        }
        if (moved.length === 0) return whole;
        return [...(kept.length > 0 ? [`import { ${kept.join(', ')} } from '@ionic/vue';`] : []), ...moved].join('\n');
      });
    },
  };
}
