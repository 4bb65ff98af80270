/*
 * Plays through one expo-audio player at a time: each play() removes the previous player and
 * builds a new one, while completion listeners are kept apart from the players and outlive them.
 */
import { type AudioPlayer, createAudioPlayer } from 'expo-audio';

import type { AudioPlayback } from './audio';

/** Plays one address at a time with expo-audio; the browser build uses the same player. */
export function createExpoPlayback(): AudioPlayback {
  let player: AudioPlayer | undefined;
  const listeners: (() => void)[] = [];
  const release = () => {
    player?.remove();
    player = undefined;
  };
  return {
    async play(url) {
      release();
      const next = createAudioPlayer(url);
      player = next;
      next.addListener('playbackStatusUpdate', (status) => {
        // The identity check drops a late finish report from a player already replaced or
        // released.
        if (status.didJustFinish && player === next) for (const listener of listeners) listener();
      });
      next.play();
    },
    stop() {
      player?.pause();
      release();
    },
    onComplete(listener) {
      listeners.push(listener);
    },
    release,
  };
}
