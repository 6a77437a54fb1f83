import type { StorageClient } from '@supabase/storage-js';

import type { BackendClient } from '@/core/supabase/backendClient';

/**
 * The storage client with every method, for tests that put files in place the way a worker's
 * other device would: the app's type names only what its bundles keep, and Jest runs the
 * package whole.
 */
export const wholeStorage = (client: BackendClient) => client.storage as unknown as StorageClient;
