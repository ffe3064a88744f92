// Whether the site's order alerts can be heard: the web view plays them on the media stream,
// whose volume the host reports from 0 to 1.
export const isSoundOff = (mediaVolume: number): boolean => mediaVolume <= 0;
