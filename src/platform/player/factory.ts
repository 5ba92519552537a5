import type { PlayerEngine } from './engine';
import { WebPlayerEngine } from './webEngine';

type EngineFactory = () => PlayerEngine;

const webFactory: EngineFactory = () => new WebPlayerEngine();
let factory: EngineFactory = webFactory;

/** A new engine; the web one unless a test installed another factory. */
export function createPlayerEngine(): PlayerEngine {
  return factory();
}

export function setPlayerEngineFactory(next: EngineFactory | null): void {
  factory = next ?? webFactory;
}
