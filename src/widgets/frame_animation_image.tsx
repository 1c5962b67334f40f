import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AssetImage } from './asset_image';

export interface FrameAnimationImageProps {
  /** Asset paths of the frames in playing order; at least one. */
  frames: readonly string[];
  /** How long each frame shows, in milliseconds. */
  timePerFrame: number;
  /** Size of the shown frame; an absent one fills the parent. */
  width?: number;
  height?: number;
}

const now = (): number => globalThis.performance?.now() ?? Date.now();

/** The frame shown `elapsed` ms after the start, the cycle timed by the count and rate fixed then. */
export function frameAt(elapsed: number, startCount: number, startPerFrame: number, count: number): number {
  const duration = startCount * startPerFrame;
  const value = ((elapsed % duration) / duration) * startCount;
  return Math.floor(value) % count;
}

/**
 * Plays the frames in an endless loop while on screen. The frame follows the time elapsed since
 * the view appeared, so a slow tick skips frames instead of slowing the film; every frame stays
 * mounted (the hidden ones at zero size) so no image is reloaded as the loop turns.
 */
export function FrameAnimationImage({ frames, timePerFrame, width, height }: FrameAnimationImageProps) {
  // The cycle's length is fixed when the view starts; a later list only changes the frame choice.
  const timing = useRef({ count: Math.max(frames.length, 1), perFrame: Math.max(timePerFrame, 1) });
  const [step, setStep] = useState(0);

  useEffect(() => {
    const start = now();
    const { count, perFrame } = timing.current;
    let handle = 0;
    const tick = () => {
      setStep(frameAt(now() - start, count, perFrame, count));
      handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(handle);
  }, []);

  if (frames.length === 0) return null;
  const current = step % frames.length;
  return (
    <View style={[styles.stack, { width: width ?? '100%', height: height ?? '100%' }]}>
      {frames.map((path, i) =>
        i === current ? (
          <AssetImage key={i} path={path} testID={`frame-${i}`} resizeMode="contain" style={styles.shown} />
        ) : (
          <AssetImage key={i} path={path} testID={`frame-${i}`} style={styles.hidden} />
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { alignItems: 'center', justifyContent: 'center' },
  shown: { width: '100%', height: '100%', zIndex: 1 },
  hidden: { position: 'absolute', width: 0, height: 0 },
});
