import { afterEach, expect, it } from 'vitest';
import { debugLog, MemoryLogger, setLogger } from './log';

afterEach(() => setLogger({ debug: () => {} }));

it('sends debug lines to the logger that is set', () => {
  const log = new MemoryLogger();
  setLogger(log);
  debugLog('one');
  debugLog('two');
  expect(log.lines).toEqual(['one', 'two']);
});
