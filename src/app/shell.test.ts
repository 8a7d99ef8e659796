import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLogger, setLogger } from '../utils/log';
import { ControllerRegistry } from './ControllerRegistry';
import { DialogService } from './DialogService';
import { MessageService } from './MessageService';
import { Navigator, type ScreenBuilder, type SystemHistory } from './Navigator';
import type { RouteName } from './Routes';

class Counter {
  events: string[];
  constructor(
    readonly label: string,
    events: string[],
  ) {
    this.events = events;
  }
  onInit() {
    this.events.push(`init ${this.label}`);
  }
  onClose() {
    this.events.push(`close ${this.label}`);
  }
}
class Other extends Counter {}

class FakeHistory implements SystemHistory {
  shown: string[] = [];
  exits = 0;
  private listener: (() => void) | undefined;
  show(path: string) {
    this.shown.push(path);
  }
  onBack(listener: () => void) {
    this.listener = listener;
    return () => {
      this.listener = undefined;
    };
  }
  exit() {
    this.exits++;
  }
  pressBack() {
    this.listener?.();
  }
}

const screen: ScreenBuilder = () => null;
const routes: Record<string, ScreenBuilder> = { '/': screen, '/login': screen, '/updatepassowrd': screen };

function setup() {
  const registry = new ControllerRegistry();
  const history = new FakeHistory();
  const navigator = new Navigator((name) => routes[name], registry, history);
  return { registry, history, navigator };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ControllerRegistry', () => {
  it('keeps the first registration of a type and initialises only that one', () => {
    const events: string[] = [];
    const registry = new ControllerRegistry();
    const first = registry.put(new Counter('a', events));
    const again = registry.put(new Counter('b', events));
    expect(again).toBe(first);
    expect(registry.get(Counter).label).toBe('a');
    expect(events).toEqual(['init a']);
    // a subclass is a type of its own
    expect(registry.put(new Other('c', events)).label).toBe('c');
  });

  it('throws a clear error for a type nobody registered', () => {
    expect(() => new ControllerRegistry().get(Counter)).toThrow('No controller of type Counter');
  });
});

describe('Navigator', () => {
  it('releases the controllers of entries that leave, before the next screen registers', () => {
    const { registry, navigator } = setup();
    const events: string[] = [];
    registry.put(new Other('permanent', events));
    void navigator.offAllNamed('/');
    registry.put(new Counter('dash 1', events));
    void navigator.offAllNamed('/');
    // the fresh screen gets a fresh controller, not the closed one
    const second = registry.put(new Counter('dash 2', events));
    expect(second.label).toBe('dash 2');
    expect(events).toEqual(['init permanent', 'init dash 1', 'close dash 1', 'init dash 2']);
    expect(registry.get(Other).label).toBe('permanent');
  });

  it('supports every stack operation and shows the top route in the history', async () => {
    const { navigator, history } = setup();
    void navigator.offAllNamed('/');
    const pushed = navigator.toNamed<string>('/login', { psu: 7 });
    expect(navigator.arguments).toEqual({ psu: 7 });
    navigator.back('done');
    expect(await pushed).toBe('done');

    void navigator.to('SectionList', screen, 'arg');
    const replaced = navigator.off('SectionSurveyPage', screen);
    void navigator.to('KhanaMembersSurveyDynamic', screen);
    expect(navigator.stack.map((e) => e.name)).toEqual([
      '/',
      'SectionSurveyPage',
      'KhanaMembersSurveyDynamic',
    ]);
    void navigator.offAll('/login', screen);
    expect(await replaced).toBeUndefined();
    expect(navigator.stack.map((e) => e.name)).toEqual(['/login']);
    expect(history.shown.at(-1)).toBe('/login');
  });

  it('keeps an unknown route in the stack with nothing to draw, and logs it', () => {
    const logger = new MemoryLogger();
    setLogger(logger);
    const { navigator, history } = setup();
    // a name from outside the typed table, e.g. an old link
    void navigator.offAllNamed('/updatepassword' as RouteName);
    expect(navigator.current?.build).toBeNull();
    expect(history.shown.at(-1)).toBe('/updatepassword');
    expect(logger.lines.join('\n')).toContain('no route named "/updatepassword"');
    void navigator.toNamed('/updatepassowrd');
    expect(navigator.current?.build).toBe(screen);
  });

  it('lets the system back go through dialogs first, then the top screen’s guard', async () => {
    const { navigator, history } = setup();
    const dialogs = new DialogService((fn) => navigator.addBackInterceptor(fn));
    void navigator.offAllNamed('/');
    void navigator.toNamed('/login');
    const login = navigator.current!;
    let allow = false;
    navigator.setBackGuard(login.id, () => allow);

    const answer = dialogs.confirm({ message: 'Leave?', negative: 'No', positive: 'Yes' });
    history.pressBack();
    expect(await answer).toBe(false);
    expect(dialogs.open).toHaveLength(0);
    expect(navigator.stack).toHaveLength(2);

    history.pressBack();
    await flush();
    expect(navigator.stack).toHaveLength(2);
    allow = true;
    history.pressBack();
    await flush();
    expect(navigator.stack.map((e) => e.name)).toEqual(['/']);

    history.pressBack();
    await flush();
    expect(history.exits).toBe(1);
  });
});

describe('MessageService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('drops a titled bar asked for while one is open, and closes bars after their time', () => {
    const m = new MessageService();
    expect(m.showTitled({ title: 'Error', message: 'one', color: 'red', position: 'bottom' })).toBe(true);
    expect(m.showTitled({ title: 'Success', message: 'two', color: 'blue', position: 'top' })).toBe(false);
    vi.advanceTimersByTime(2999);
    expect(m.titled?.message).toBe('one');
    vi.advanceTimersByTime(1);
    expect(m.titled).toBeNull();
    m.showTitled({ title: 'Success', message: 'quick', color: 'blue', position: 'top', durationMs: 1000 });
    vi.advanceTimersByTime(1000);
    expect(m.titled).toBeNull();
  });

  it('queues untitled messages and shows them one after the other, apart from titled bars', () => {
    const m = new MessageService();
    m.showShort({ message: 'first' });
    m.showShort({ message: 'second' });
    expect(m.showTitled({ title: 'Error', message: 'x', color: 'red', position: 'bottom' })).toBe(true);
    expect(m.short?.message).toBe('first');
    vi.advanceTimersByTime(3000);
    expect(m.short?.message).toBe('second');
    m.dismissShort();
    expect(m.short).toBeNull();
  });
});

describe('DialogService', () => {
  it('answers with the button pressed; dismissing counts as the negative answer', async () => {
    const d = new DialogService();
    const yes = d.confirm({ message: 'Q', negative: 'No', positive: 'Yes' });
    d.open[0]!.close(true);
    expect(await yes).toBe(true);
    const dismissed = d.confirm({ message: 'Q', negative: 'No', positive: 'Yes' });
    d.dismissTop();
    expect(await dismissed).toBe(false);
    const picked = d.custom<string | null>('language', () => null, null);
    d.open[0]!.close('en');
    expect(await picked).toBe('en');
  });
});
