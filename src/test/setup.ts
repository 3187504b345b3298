// Every unit and component test runs over a fresh in-memory IndexedDB and an unmounted screen.
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => cleanup());
