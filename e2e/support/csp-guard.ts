import { afterEach } from 'vitest';
import { takeCspViolations } from './csp.ts';

// Every browser test fails on a Content-Security-Policy violation: the app must run under its policy.
afterEach(() => {
  const seen = takeCspViolations();
  if (seen.length > 0) throw new Error(`Content-Security-Policy violations:\n${seen.join('\n')}`);
});
