import { afterEach } from 'vitest';
import { notifyManager } from '@tanstack/react-query';
import { cleanup, configure } from '@testing-library/react';

// The query cache tells its watchers in a batch; in tests the batch runs as a microtask rather than a timer, so
// pages under fake timers see a finished read without an extra timer step.
notifyManager.setScheduler(queueMicrotask);

// Waits for a page's state end as soon as it is there; the limit only has to outlast a busy machine, where the first
// render of a lazily loaded page can take seconds.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => cleanup());
