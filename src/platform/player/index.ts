export * from './engine';
export { createPlayerEngine, setPlayerEngineFactory } from './factory';
export { headersFromConfig, parseHeaderLine, splitHeaderText } from './headers';
export {
  FILE_SCHEME,
  setLocalFileResolver,
  type LocalFileResolver,
  type LocalHlsMedia,
  type LocalMedia,
} from './localFiles';
export { WebPlayerEngine } from './webEngine';
