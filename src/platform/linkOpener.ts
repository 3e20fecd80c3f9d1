// The system's link opener: telephone, map and outside web links; it refuses every other scheme
// (see openableLink.ts) and reports whether it handed the link on. Node has none to hand them to.
export type OpenLink = (url: string) => Promise<boolean>;

export const openLink: OpenLink = async () => false;
