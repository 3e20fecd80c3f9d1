/*
 * Shows a drawing pad and hands the parent a PNG data URL after each stroke that leaves something
 * on it. The mount effect sizes the bitmap, loads the pad and stores its clearing function in a
 * ref; a later change of `clears` calls that function. Refs carry the callback and the clearing
 * function between renders, so new props never rebuild the pad.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SignatureCanvasProps } from './SignatureCanvas';

export type { SignatureCanvasProps } from './SignatureCanvas';

/** A canvas drawn with mouse, pen or finger. */
export function SignatureCanvas({ onDrawn, label, clears = 0 }: SignatureCanvasProps) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const clear = useRef<(() => void) | undefined>(undefined);
  // The stroke listener is attached once; without this ref it would keep calling the first
  // render's callback.
  const report = useRef(onDrawn);
  useEffect(() => {
    report.current = onDrawn;
  }, [onDrawn]);

  useEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    // Draw at the screen's pixel density so the lines stay sharp.
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    // Setting a canvas size resets its context, so the scaling must follow both. At ratio 2 an
    // element 300 wide gets a bitmap 600 wide.
    element.width = element.offsetWidth * ratio;
    element.height = element.offsetHeight * ratio;
    element.getContext('2d')?.scale(ratio, ratio);
    // The drawing library is fetched with the first signature field, not with the app's start.
    let stop: (() => void) | undefined;
    // An unmount before the import resolves finds `stop` still unset; this flag then keeps the
    // late pad from being built.
    let gone = false;
    void import('signature_pad').then(({ default: SignaturePad }) => {
      if (gone) return;
      const pad = new SignaturePad(element, { backgroundColor: 'rgb(255, 255, 255)' });
      const ended = () => {
        if (!pad.isEmpty()) report.current(pad.toDataURL('image/png'));
      };
      pad.addEventListener('endStroke', ended);
      clear.current = () => pad.clear();
      stop = () => {
        pad.removeEventListener('endStroke', ended);
        pad.off();
      };
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, []);

  useEffect(() => {
    if (clears > 0) clear.current?.();
  }, [clears]);

  return (
    <View style={styles.pad}>
      <canvas
        ref={canvas}
        role="img"
        aria-label={label}
        style={{ width: '100%', height: '100%', touchAction: 'none', display: 'block' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pad: { height: 200, borderWidth: 2, borderColor: '#222222', borderRadius: 4, overflow: 'hidden' },
});
