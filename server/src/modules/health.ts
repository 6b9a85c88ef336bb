/*
 * Answers GET /health with a fixed body, without sign-in or database access.
 */
import type { AreaModule } from '../context';

export const healthModule: AreaModule = {
  name: 'health',
  register(api) {
    api.get('/health', async () => ({ status: 'ok', service: 'zel' }));
  },
};
