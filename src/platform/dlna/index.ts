export { DLNA_CHANNEL, readDeviceList, type DlnaDevice } from './protocol';
export { DlnaManager, type DevicesFoundHandler } from './dlnaManager';
