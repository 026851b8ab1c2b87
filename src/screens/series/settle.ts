/**
 * The work's result, or the fallback when it fails, whether it rejects or
 * throws before giving a promise. Screens that call ApiService themselves
 * show an empty state rather than an error.
 */
export async function orFallback<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await work();
  } catch {
    return fallback;
  }
}
