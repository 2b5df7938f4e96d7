import { afterEach } from 'vitest';
import { notifyManager } from '@tanstack/react-query';
import { cleanup } from '@testing-library/react';

// The query cache tells its watchers in a batch; in tests the batch runs as a microtask rather than a timer, so
// pages under fake timers see a finished read without an extra timer step.
notifyManager.setScheduler(queueMicrotask);

afterEach(() => cleanup());
