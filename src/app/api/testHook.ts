// Test builds only: lets end-to-end tests drive the client from the page.
import { apiGet, apiPost, initApiService } from './apiService';
import { rawGet } from './rawGet';

if (import.meta.env.MODE === 'test') {
  (window as unknown as { __api: unknown }).__api = { apiGet, apiPost, rawGet, initApiService };
}
