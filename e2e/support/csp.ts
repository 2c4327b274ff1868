import type { BrowserContext, Worker } from 'playwright-core';

const MARK = 'CSP violation:';
const violations: string[] = [];

/**
 * Reports every Content-Security-Policy violation of the context's pages and their workers
 * to the test guard (`csp-guard.ts`), which fails the test that caused it.
 */
export async function watchCsp(context: BrowserContext): Promise<void> {
  const report = (mark: string) => {
    const target = globalThis as unknown as { addEventListener(type: string, fn: (e: Event) => void): void };
    target.addEventListener('securitypolicyviolation', (e) => {
      const v = e as SecurityPolicyViolationEvent;
      console.error(
        `${mark} ${v.effectiveDirective} refused ${v.blockedURI || 'inline code'} (${v.sourceFile}:${v.lineNumber})`,
      );
    });
  };
  await context.addInitScript(report, MARK);
  const watchWorker = (worker: Worker) => {
    worker.evaluate(report, MARK).catch(() => {
      // The worker ended before it could be watched.
    });
  };
  context.on('page', (page) => page.on('worker', watchWorker));
  context.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(MARK) || /Content.Security.Policy/i.test(text)) violations.push(text);
  });
}

/** The violations seen since the last call. */
export function takeCspViolations(): string[] {
  return violations.splice(0);
}
