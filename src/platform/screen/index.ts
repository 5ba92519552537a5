export * from './orientation';
export * from './brightnessVolume';
