import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';
import { useTranslation } from 'react-i18next';

import { labelsFor } from '../i18n/labels';

/**
 * The turning wheel of a load that is under way. Screen readers meet it as a progress bar, which
 * needs a name: without one given it is called "Loading" in the user's language.
 */
export function Spinner({ accessibilityLabel, ...props }: ActivityIndicatorProps) {
  const { i18n } = useTranslation();
  const labels = labelsFor(i18n.language).controls;
  return (
    <ActivityIndicator
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel ?? labels.loading}
      {...props}
    />
  );
}

/**
 * Keeps a view and what it holds out of the accessibility tree: a spinner faded out but still
 * drawn would otherwise go on announcing a load that ended long ago.
 */
export const hiddenFromReaders = (hidden: boolean) =>
  hidden
    ? ({
        'aria-hidden': true,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const)
    : {};
