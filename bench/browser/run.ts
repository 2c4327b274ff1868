// Every browser benchmark, one after the other; each prints its own figures.
await import('./first-load.ts');
await import('./search.ts');
