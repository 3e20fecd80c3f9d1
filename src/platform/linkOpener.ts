// The system's link opener: telephone, map and outside web links. Node has none to hand them to.
export type OpenLink = (url: string) => Promise<boolean>;

export const openLink: OpenLink = async () => false;
