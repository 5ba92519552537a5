export * from './orientation';
export * from './brightnessVolume';
export * from './documentFullScreen';
