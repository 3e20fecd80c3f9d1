import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import SignatureScreen, { type SignatureViewRef } from 'react-native-signature-canvas';

export interface SignatureCanvasProps {
  /** A PNG data URL of the whole drawing, after every stroke. */
  onDrawn: (image: string) => void;
  label: string;
  /** Each new value empties the pad. */
  clears?: number;
}

// The pad's own buttons are hidden: the dialog has its own.
const WEB_STYLE = `.m-signature-pad { box-shadow: none; border: none; margin: 0; }
.m-signature-pad--body { border: none; }
.m-signature-pad--footer { display: none; margin: 0; }
body, html { height: 100%; }`;

export function SignatureCanvas({ onDrawn, label, clears = 0 }: SignatureCanvasProps) {
  const ref = useRef<SignatureViewRef>(null);
  useEffect(() => {
    if (clears > 0) ref.current?.clearSignature();
  }, [clears]);
  return (
    <View style={styles.pad} accessibilityLabel={label}>
      <SignatureScreen
        ref={ref}
        onEnd={() => ref.current?.readSignature()}
        onOK={(image: string) => {
          if (image !== '') onDrawn(image);
        }}
        imageType="image/png"
        autoClear={false}
        webStyle={WEB_STYLE}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pad: { height: 200, borderWidth: 2, borderColor: '#222222', borderRadius: 4, overflow: 'hidden' },
});
