/*
 * Checks that screen readers find the spinner only while loading, on a first render and after a
 * change.
 */
import { render, screen } from '@testing-library/react-native';

import '../i18n/i18n';
import { ReloadingLogo } from './ReloadingLogo';

const props = { noSpinner: false, text: { key: '' as const }, error: false, onReload: () => {} };

// Hidden elements are those a screen reader skips, as the library finds them by default.
it.each([
  [false, 0],
  [true, 1],
])('with loading %s a screen reader meets %d spinner', (loading, count) => {
  render(<ReloadingLogo {...props} loading={loading} />);
  expect(screen.queryAllByLabelText('Loading project data...')).toHaveLength(count);
});

// The spinner stays mounted after the load and only fades out, so it is the hiding props, not its
// removal, that bring the count to 0.
it('turns the spinner away from screen readers when the load ends', () => {
  const view = render(<ReloadingLogo {...props} loading />);
  view.rerender(<ReloadingLogo {...props} loading={false} />);
  expect(screen.queryAllByLabelText('Loading project data...')).toHaveLength(0);
});
