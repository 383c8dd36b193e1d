import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Pages and sheets opened on a tap come with their chunks, fetched the first time a test opens
// them; on a busy machine that may take longer than the library's one second.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => {
  cleanup();
});
