import type { ReactNode } from 'react';

// Stands in for the crash client's session replay and user feedback widget in the native bundles
// (see metro.config.js): the app turns on neither, and `crashReports` never adds them, so no call
// reaches the throwing ones. Each name below is one the client's own modules import.
function unused(name: string) {
  return (): never => {
    throw new Error(`The crash client's ${name} is not part of the app bundle`);
  };
}

// Read by the client for its native options; no integration of this name is ever installed.
export const MOBILE_REPLAY_INTEGRATION_NAME = 'MobileReplay';

export const mobileReplayIntegration = unused('mobileReplayIntegration');
export const replayIntegration = unused('replayIntegration');
export const replayCanvasIntegration = unused('replayCanvasIntegration');
export const feedbackIntegration = unused('feedbackIntegration');
export const feedbackModalIntegration = unused('feedbackModalIntegration');
export const feedbackScreenshotIntegration = unused('feedbackScreenshotIntegration');
export const sendFeedback = unused('sendFeedback');
export const showFeedbackWidget = unused('showFeedbackWidget');
export const showFeedbackButton = unused('showFeedbackButton');
export const hideFeedbackButton = unused('hideFeedbackButton');
export const FeedbackButton = unused('FeedbackButton');
export const FeedbackWidget = unused('FeedbackWidget');

// The browser SDK builds its feedback integrations when it loads: building one must not throw.
export const buildFeedbackIntegration = () => feedbackIntegration;

// As without the integrations: nothing installed to return.
export const getReplay = (): undefined => undefined;
export const getFeedback = (): undefined => undefined;

// `wrap` puts the widget's host around the app; without a widget it hosts nothing.
export function FeedbackWidgetProvider({ children }: { children?: ReactNode }): ReactNode {
  return children ?? null;
}
