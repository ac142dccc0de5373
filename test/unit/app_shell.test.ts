/*
 * Drives an AppShell on fake services and checks the window views it renders. shellWith() starts a
 * shell and runs its first frame; a test then changes something, flushes the frames and reads the
 * last rendered view. Routes and the current state are read from the shell itself, and closing the
 * app shows up in the calls recorded by the fake system UI.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { WebViewDescription } from '../../src/platform/web_view.ts';
import { Settings } from '../../src/settings/settings.ts';
import { AppShell } from '../../src/app/app_shell.ts';
import type { FailedView, WindowView } from '../../src/app/views.ts';
import { Screen, ScreenState } from '../../src/app/screen.ts';
import { fakeServices } from '../support/fakes.ts';

/**
 * The tests here tell descriptions apart by id alone. The general options are an empty object
 * behind a cast, so reading one of them gives undefined.
 */
const description = (id: string): WebViewDescription => ({
  id,
  windowId: 1,
  events: {},
  options: { general: {} as WebViewDescription['options']['general'] },
});

class CounterScreen extends Screen {
  createState(): CounterState {
    return new CounterState();
  }
}

class CounterState extends ScreenState<CounterScreen> {
  count = 0;
  builds = 0;
  bump(): void {
    this.setState(() => this.count++);
  }
  build(): FailedView {
    // Counting builds apart from changes lets a test prove that several changes share one build.
    // The count also goes into the message, so a rendered view shows which state it was built
    // from.
    this.builds++;
    return { kind: 'failed', message: String(this.count) };
  }
}

function shellWith(
  routes: Record<string, () => Screen>,
  initialRoute: string,
  preparedRoute?: string,
) {
  const services = fakeServices();
  const rendered: WindowView[] = [];
  const settings = new Settings({});
  // Without a preparedRoute the key is left out of the options altogether, not passed as
  // undefined.
  const shell = new AppShell({
    routes: Object.fromEntries(Object.entries(routes).map(([k, f]) => [k, () => f()])),
    initialRoute,
    ...(preparedRoute ? { preparedRoute } : {}),
    settings,
    services,
    render: (view) => rendered.push(view),
  });
  shell.start();
  // Runs what start() scheduled, so a test begins with the first layout behind it and can count
  // from there.
  services.frames.flush();
  return { shell, services, rendered, settings };
}

describe('state changes and layout', () => {
  it('many state changes before a frame give exactly one layout', () => {
    const { shell, services, rendered } = shellWith(
      { '/': () => new CounterScreen(new Settings({})) },
      '/',
    );
    const state = shell.currentState as CounterState;
    // Taken after the first layout, so the differences below belong to the 25 changes alone.
    const before = {
      layouts: shell.layoutCount,
      builds: state.builds,
      frames: services.frames.requested,
    };
    for (let i = 0; i < 25; i++) state.bump();
    assert.equal(state.count, 25, 'each change applies at once');
    assert.equal(services.frames.requested - before.frames, 1);
    services.frames.flush();
    assert.equal(shell.layoutCount - before.layouts, 1);
    assert.equal(state.builds - before.builds, 1);
    // The keys without content are listed too, since strict comparison tells undefined from
    // absent.
    assert.deepEqual(rendered.at(-1), {
      screen: { kind: 'failed', message: '25' },
      beneath: undefined,
      popups: [],
      alert: undefined,
      snack: undefined,
    });
  });

  it('a prepared route is live beneath, shown as it is by its name, and goes when another comes', () => {
    // Collects the states of both shells in order of creation. The prepared route's state is made
    // before the initial one, so after the first shell the list is [b, a], and after the second
    // [b, a, b, a].
    const states: CounterState[] = [];
    const counter = () =>
      new (class extends CounterScreen {
        override createState(): CounterState {
          const state = super.createState();
          states.push(state);
          return state;
        }
      })(new Settings({}));
    const routes = { '/a': counter, '/b': counter, '/c': counter };
    const run = shellWith(routes, '/a', '/b');
    const beneath = states[0];
    // A change in the prepared screen must reach the rendered view although another route is on
    // top.
    beneath?.bump();
    run.services.frames.flush();
    assert.deepEqual(run.rendered.at(-1)?.beneath, { kind: 'failed', message: '1' });
    run.shell.replaceWith('/b');
    assert.equal(run.shell.currentState, beneath, 'the one made at the start, not a new one');
    const other = shellWith(routes, '/a', '/b');
    // Second from the end is the second shell's prepared state; the last entry is its initial
    // screen. It has to be fetched before replaceWith('/c') adds one more state.
    const unused = states.at(-2);
    other.shell.replaceWith('/c');
    assert.equal(unused?.context.mounted, false, 'the prepared route went');
    assert.notEqual(other.shell.currentState, unused);
  });

  it('a screen that has left the tree schedules no layout', () => {
    const { shell, services } = shellWith(
      {
        '/a': () => new CounterScreen(new Settings({})),
        '/b': () => new CounterScreen(new Settings({})),
      },
      '/a',
    );
    const old = shell.currentState as CounterState;
    shell.replaceWith('/b');
    services.frames.flush();
    // Read after the frame of the route change has run, so that a further request could only come
    // from the old screen.
    const requested = services.frames.requested;
    old.bump();
    assert.equal(services.frames.requested, requested);
  });
});

describe('popups, alerts and snack bars', () => {
  it('an alert settles with the action chosen and leaves the window', async () => {
    const { shell, services, rendered } = shellWith(
      { '/': () => new CounterScreen(new Settings({})) },
      '/',
    );
    const answer = shell.showAlert('Close?', [
      { label: 'No', value: false },
      { label: 'Yes', value: true },
    ]);
    services.frames.flush();
    const alert = rendered.at(-1)?.alert;
    assert.equal(alert?.content, 'Close?');
    assert.deepEqual(
      alert.actions.map((a) => a.label),
      ['No', 'Yes'],
    );
    // The action at index 1 is Yes with the value true. The dismissal right after it must not turn
    // the settled answer into undefined.
    alert.actions[1]?.choose();
    alert.dismiss();
    assert.equal(await answer, true, 'the first answer holds');
    services.frames.flush();
    assert.equal(rendered.at(-1)?.alert, undefined);
  });

  it('a dismissed alert settles with nothing; the back action dismisses the top one first', async () => {
    const { shell, services, rendered } = shellWith(
      { '/': () => new CounterScreen(new Settings({})) },
      '/',
    );
    const popup = shell.showPopup(description('popup-1'), () => Promise.resolve(true));
    const answer = shell.showAlert('Close?', [{ label: 'Yes', value: true }]);
    // The alert lies above the popup, so this press settles the alert with undefined, and the
    // popup needs a press of its own.
    await shell.back();
    assert.equal(await answer, undefined);
    services.frames.flush();
    assert.equal(rendered.at(-1)?.popups.length, 1, 'the popup under it stays');
    await shell.back();
    await popup.closed;
    services.frames.flush();
    assert.deepEqual(rendered.at(-1)?.popups, []);
    assert.deepEqual(shell.routeNames, ['/']);
  });

  it('a popup asks before a dismissal closes it, once however often it is dismissed', async () => {
    const { shell, services, rendered } = shellWith(
      { '/': () => new CounterScreen(new Settings({})) },
      '/',
    );
    // Keeps the resolver of each question, so the test answers by hand and the length tells how
    // often the popup asked.
    const answers: ((may: boolean) => void)[] = [];
    const popup = shell.showPopup(
      description('popup-1'),
      () => new Promise<boolean>((resolve) => answers.push(resolve)),
    );
    services.frames.flush();
    const shown = rendered.at(-1)?.popups[0];
    assert.equal(shown?.page.id, 'popup-1');
    shown.dismiss();
    // True although no new question is asked: the layer on top has taken the dismissal while its
    // first question is open.
    assert.equal(shell.dismissTopLayer(), true);
    assert.equal(answers.length, 1, 'one question at a time');
    answers[0]?.(false);
    // Gives the refusal two turns of the promise queue to arrive, so the check below would notice
    // a popup that closed on it.
    await Promise.resolve();
    await Promise.resolve();
    services.frames.flush();
    assert.equal(rendered.at(-1)?.popups.length, 1, 'the page said stay');
    // A refusal ends only that question: dismissing again asks a second time, and its yes closes
    // the popup.
    shown.dismiss();
    answers[1]?.(true);
    await popup.closed;
    services.frames.flush();
    assert.deepEqual(rendered.at(-1)?.popups, []);
  });

  it('the back action closes a popup before it reaches the route', async () => {
    const { shell, services } = shellWith({ '/': () => new CounterScreen(new Settings({})) }, '/');
    const popup = shell.showPopup(description('popup-1'), () => Promise.resolve(true));
    await shell.back();
    await popup.closed;
    assert.deepEqual(shell.routeNames, ['/']);
    await shell.back();
    // One page question for two presses: the first press was used up by the popup, whose own
    // question does not pass through the system UI.
    assert.deepEqual(services.systemUi.calls, [{ op: 'page asked' }, { op: 'close' }]);
  });

  it('at the last route the page is asked first; a page whose user stays keeps the app', async () => {
    const { shell, services } = shellWith({ '/': () => new CounterScreen(new Settings({})) }, '/');
    services.systemUi.pageAnswer = false;
    await shell.back();
    assert.deepEqual(shell.routeNames, ['/'], 'the route stays');
    assert.deepEqual(services.systemUi.calls, [{ op: 'page asked' }]);
    services.systemUi.pageAnswer = true;
    // With the page now agreeing, the same press takes the last route away and closes the app.
    await shell.back();
    assert.deepEqual(shell.routeNames, []);
    assert.deepEqual(services.systemUi.calls.at(-1), { op: 'close' });
  });

  it('a snack bar stays for its duration and then goes', () => {
    const { shell, services, rendered } = shellWith(
      { '/': () => new CounterScreen(new Settings({})) },
      '/',
    );
    shell.showSnackBar('Camera access is not allowed', 3000);
    services.frames.flush();
    assert.equal(rendered.at(-1)?.snack?.text, 'Camera access is not allowed');
    // The limit is exact: at 2999 ms the bar is still shown, and one more millisecond reaches 3000
    // and removes it.
    services.clock.advance(2999);
    services.frames.flush();
    assert.equal(rendered.at(-1)?.snack?.durationMs, 3000);
    services.clock.advance(1);
    services.frames.flush();
    assert.equal(rendered.at(-1)?.snack, undefined);
  });

  it('a back guard that refuses keeps the route', async () => {
    let asked = 0;
    class Guarded extends Screen {
      createState() {
        return new (class extends ScreenState<Guarded> {
          build(): FailedView {
            return { kind: 'failed', message: '' };
          }
          override willPop(): Promise<boolean> {
            // Refuses the first time, as 1 > 1 is false, and agrees from the second on.
            return Promise.resolve(++asked > 1);
          }
        })();
      }
    }
    const { shell, services } = shellWith({ '/': () => new Guarded(new Settings({})) }, '/');
    await shell.back();
    assert.deepEqual(shell.routeNames, ['/']);
    await shell.back();
    assert.deepEqual(shell.routeNames, []);
    // The guard comes before the page: the refused press left no page question, so only the second
    // press is recorded here.
    assert.deepEqual(services.systemUi.calls, [{ op: 'page asked' }, { op: 'close' }]);
  });
});
