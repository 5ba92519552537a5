export * from './types';
export { EmbeddedWebView } from './EmbeddedWebView';
export { IframeWebView } from './iframeWebView';
