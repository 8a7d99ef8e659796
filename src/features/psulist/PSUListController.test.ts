import { describe, expect, it } from 'vitest';
import { ControllerRegistry } from '../../app/ControllerRegistry';
import { MessageService } from '../../app/MessageService';
import { Navigator } from '../../app/Navigator';
import { language } from '../../i18n/translate';
import { CollectorEntity, CollectorUserEntity, PsuEntity } from '../../records/CollectorEntity';
import { PSUListController } from './PSUListController';

const psu = (psuNo: string, psuCode: string) => new PsuEntity({ psuNo, psuCode });

function setUp(collector: CollectorEntity | null) {
  const registry = new ControllerRegistry();
  const navigator = new Navigator(() => () => null, registry);
  const messages = new MessageService({ setTimeout: () => 0, clearTimeout: () => {} });
  const controller = registry.put(
    new PSUListController({ getCollector: () => collector, navigator, messages }),
  );
  return { controller, navigator, messages };
}

const account = (psuList: PsuEntity[] | null) =>
  new CollectorEntity({ user: new CollectorUserEntity({ userId: 5, psuList }) });

describe('PSUListController', () => {
  it('lists the assigned PSUs with their number in the title, nothing selected', () => {
    language.start('en');
    const { controller } = setUp(account([psu('1001', 'A'), psu('1002', 'B'), psu('2001', 'C')]));
    expect(controller.title).toBe('Select PSU (3)');
    expect(controller.psuList.map((p) => p.psuNo)).toEqual(['1001', '1002', '2001']);
    expect(controller.psuList.some((p) => controller.isHighlighted(p))).toBe(false);
    language.start('bn');
    expect(controller.title).toBe('পিএসইউ নির্বাচন করুন (3)');
  });

  it.each([
    ['no account record', null],
    ['no PSU list', account(null)],
    ['an empty PSU list', account([])],
  ])('with %s lists nothing and refuses to proceed', (_name, collector) => {
    language.start('en');
    const { controller, navigator, messages } = setUp(collector);
    expect(controller.psuList).toEqual([]);
    controller.proceedWithSelectedPsu();
    expect(messages.titled).toMatchObject({
      title: 'Error',
      message: 'Please select a PSU first',
      color: 'red',
    });
    expect(messages.titled?.position).toBe('top');
    expect(navigator.stack).toEqual([]);
  });

  it('moves the highlight with each tap and hands the last tapped PSU to the map', async () => {
    const first = psu('1001', 'A');
    const second = psu('1002', 'B');
    const { controller, navigator, messages } = setUp(account([first, second]));
    controller.selectPsu(first);
    controller.selectPsu(second);
    expect(controller.isHighlighted(first)).toBe(false);
    expect(controller.isHighlighted(second)).toBe(true);
    controller.proceedWithSelectedPsu();
    expect(messages.titled).toBeNull();
    expect(navigator.current?.name).toBe('/locationMap');
    expect(navigator.current?.argument).toBe(second);
  });

  it('highlights every PSU sharing the tapped code but passes on the tapped one', () => {
    const a = psu('1001', 'SAME');
    const b = psu('1002', 'SAME');
    const c = psu('1003', 'OTHER');
    const { controller, navigator } = setUp(account([a, b, c]));
    controller.selectPsu(b);
    expect([a, b, c].map((p) => controller.isHighlighted(p))).toEqual([true, true, false]);
    controller.proceedWithSelectedPsu();
    expect(navigator.current?.argument).toBe(b);
  });

  it('does not highlight a PSU whose code is "0" before anything is tapped', () => {
    const zero = psu('1001', '0');
    const { controller } = setUp(account([zero]));
    expect(controller.isHighlighted(zero)).toBe(false);
  });
});
