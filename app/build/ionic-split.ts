import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const virtualPrefix = 'virtual:ionic-component/';
const resolvedPrefix = '\0ionic-component:';

interface Wrapper {
  /** The import of the element's definition, as @ionic/vue writes it. */
  definitionImport: string;
  /** The statement that makes the Vue wrapper of the element. */
  statement: string;
}

/** The element wrappers that @ionic/vue makes with `defineContainer`, by exported name. */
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
    if (m[1] && definitionImport) wrappers.set(m[1], { definitionImport, statement: m[0] });
  }
  return wrappers;
}

/**
 * Moves each Ionic element wrapper that the app imports from "@ionic/vue" into a module of its
 * own. In @ionic/vue they all sit in one module, so every element any screen uses would load
 * with the first screen; apart, each comes with the screens that use it.
 */
export function ionicSplit(): Plugin {
  const require = createRequire(import.meta.url);
  const ionicVue = require.resolve('@ionic/vue');
  const wrappers = readWrappers(readFileSync(ionicVue, 'utf8'));
  // A new @ionic/vue that no longer reads as expected fails the build rather than the bundle size.
  if (wrappers.size < 50) throw new Error(`@ionic/vue: only ${wrappers.size} element wrappers recognised`);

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
      return `import { defineContainer } from '@ionic/vue';\n${wrapper.definitionImport}\nexport ${wrapper.statement}\n`;
    },
    transform(code, id) {
      if (id === ionicVue) return `${code}\nexport { defineContainer };\n`;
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
