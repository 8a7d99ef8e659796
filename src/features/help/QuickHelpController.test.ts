import { describe, expect, it } from 'vitest';
import { RecordingUrlLauncher } from '../../platform/urlLauncher/RecordingUrlLauncher';
import { MemoryLogger, setLogger } from '../../utils/log';
import { QuickHelpController, splitSupportNumbers } from './QuickHelpController';

describe('QuickHelpController', () => {
  it('shows each number trimmed and dials each one', async () => {
    const launcher = new RecordingUrlLauncher();
    const controller = new QuickHelpController({
      getSupportNumbers: () => '01700000001, 01700000002',
      urlLauncher: launcher,
    });
    expect(controller.numbers.map((n) => n.shown)).toEqual(['01700000001', '01700000002']);
    for (const number of controller.numbers) await controller.dial(number);
    expect(launcher.launched.map((l) => l.url)).toEqual(['tel:01700000001', 'tel:01700000002']);
  });

  it.each([
    ['01700000001', ['01700000001']],
    [' 01700000001 ,01700000002,', ['01700000001', '01700000002']],
    ['', []],
  ])('"%s" gives %j', (text, shown) => {
    expect(splitSupportNumbers(text).map((n) => n.shown)).toEqual(shown);
  });

  it('a dialler that cannot be opened is only logged', async () => {
    const logger = new MemoryLogger();
    setLogger(logger);
    const launcher = new RecordingUrlLauncher();
    launcher.refuse = true;
    const controller = new QuickHelpController({ getSupportNumbers: () => '017', urlLauncher: launcher });
    await controller.dial(controller.numbers[0]!);
    expect(logger.lines).toEqual(['the dialler could not be opened for tel:017']);
  });
});
