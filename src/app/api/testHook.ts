// Test builds only (through src/testHooks.ts): lets end-to-end tests drive the client from the page.
import { apiGet, apiPost, initApiService } from './apiService';
import { rawGet } from './rawGet';

export const apiTestHook = { apiGet, apiPost, rawGet, initApiService };
