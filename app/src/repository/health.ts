/**
 * Asks the health endpoint once and reduces each outcome to 'up' or 'down'; 'checking' is never
 * returned.
 */
export type ServerHealth = 'checking' | 'up' | 'down';

/** Whether the backend answers its health endpoint within the time limit. */
export async function checkServerHealth(
  baseUrl: string,
  fetchFn: typeof fetch = fetch,
  timeoutMs = 5000,
): Promise<Exclude<ServerHealth, 'checking'>> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const res = await fetchFn(`${baseUrl}/health`, { signal: controller.signal });
    if (!res.ok) return 'down';
    const body = (await res.json()) as { status?: unknown };
    return body?.status === 'ok' ? 'up' : 'down';
  } catch {
    return 'down';
  } finally {
    // Without this, a quick answer would leave the timer pending until the limit.
    clearTimeout(timer);
  }
}
