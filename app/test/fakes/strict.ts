import { onTestFinished } from 'vitest';

/**
 * Fails the running test when it finishes and `problems` has entries. Outside a test (a fake
 * made at module level) there is nothing to hook into and the caller checks by itself.
 */
export function failTestOnProblems(describe: () => string[]): void {
  try {
    onTestFinished(() => {
      const problems = describe();
      if (problems.length > 0) throw new Error(problems.join('\n'));
    });
  } catch {
    // Not inside a test.
  }
}

/** Lets every pending promise callback run (replies without a delay are delivered this way). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
