// Screen-test set-up: nothing global beyond cleaning up rendered trees.
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

afterEach(() => cleanup());
