// Tells when the app may be gone the next moment (sent to the background, the page hidden or
// unloaded), so that writes still waiting are made now. Elsewhere it never comes.
export type OnAppLeaving = (listener: () => void) => () => void;

export const onAppLeaving: OnAppLeaving = () => () => undefined;
