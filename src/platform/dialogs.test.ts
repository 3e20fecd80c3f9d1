/*
 * Runs the dialogs against fake confirm and alert functions on the global object, recording the
 * texts they receive and the callbacks that run. The fakes are removed after each test, which is
 * why the last one finds no host box.
 */
import * as node from './dialogs';
import * as web from './dialogs.web';

type Host = { confirm?: (message: string) => boolean; alert?: (message: string) => void };
const host = globalThis as unknown as Host & { window?: Host };

function browser(answer: boolean) {
  const shown: string[] = [];
  host.confirm = (message) => {
    shown.push(message);
    return answer;
  };
  host.alert = (message) => {
    shown.push(message);
  };
  // The web dialogs go through window and the Node ones through globalThis; pointing one at the
  // other lets the same fakes serve both.
  host.window = host;
  return shown;
}

function ask(dialogs: typeof node) {
  const chosen: string[] = [];
  dialogs.confirmation(
    'Are you sure?',
    'Do you really want to delete this?',
    'Yes',
    () => chosen.push('yes'),
    'No',
    () => chosen.push('no'),
  );
  // The fake confirm answers synchronously, so the chosen callback has already run and the list is
  // complete here.
  return chosen;
}

afterEach(() => {
  delete host.confirm;
  delete host.alert;
  delete host.window;
});

describe.each([
  ['web', web],
  ['node with a host box', node],
])('%s confirmation', (_name, dialogs) => {
  it.each([
    [true, 'yes'],
    [false, 'no'],
  ])('answered %s runs the %s action, showing the message alone', (answer, action) => {
    const shown = browser(answer);
    expect(ask(dialogs)).toEqual([action]);
    expect(shown).toEqual(['Do you really want to delete this?']);
  });

  it('shows a message alone in the alert box', () => {
    const shown = browser(true);
    dialogs.pcAlert('Error', 'No internet connection. Please try again later.', 'OK');
    expect(shown).toEqual(['No internet connection. Please try again later.']);
  });
});

it('takes the cancel path in node without a host box', () => {
  expect(ask(node)).toEqual(['no']);
  expect(() => node.pcAlert('Error', 'Lost', 'OK')).not.toThrow();
});
