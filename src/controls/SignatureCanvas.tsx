import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import SignaturePad, { type PointGroup } from 'signature_pad';
import type { SignatureStrokes } from '../platform/signature-export';
import './signature-canvas.css';

/** Width of the pen in pad units (CSS pixels). */
export const SIGNATURE_PEN_WIDTH = 3;

export interface SignatureCanvasHandle {
  /** True while no stroke is on the pad (also right after "Clear"). */
  isEmpty(): boolean;
  clear(): void;
  /** A copy of the strokes drawn so far, in pad units; later drawing does not change it. */
  strokes(): SignatureStrokes;
}

function strokesOf(groups: PointGroup[]): SignatureStrokes {
  return {
    strokes: groups
      .map((group) => group.points.map((p) => ({ x: p.x, y: p.y })))
      .filter((points) => points.length > 0),
    penWidth: SIGNATURE_PEN_WIDTH,
  };
}

/**
 * A white signature pad in a rounded frame that fills its parent. Black pen of a fixed width,
 * pressure ignored, with a faint "Sign here" line until the first stroke. When its size changes the canvas is rebuilt at the new size and the strokes
 * drawn so far are drawn again, so rotating the phone keeps the signature.
 */
export function SignatureCanvas({
  handleRef,
  label,
  onSigning,
}: {
  handleRef: Ref<SignatureCanvasHandle>;
  label: string;
  /** Called as each stroke begins. */
  onSigning?: () => void;
}) {
  const frameRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const padRef = useRef<SignaturePad | null>(null);
  // The "Sign here" line shows until the first stroke, and again after "Clear".
  const [blank, setBlank] = useState(true);
  const signingListener = useRef(onSigning);
  useEffect(() => {
    signingListener.current = onSigning;
  });

  useImperativeHandle(
    handleRef,
    () => ({
      isEmpty: () => padRef.current?.isEmpty() ?? true,
      clear: () => {
        padRef.current?.clear();
        setBlank(true);
      },
      strokes: () => strokesOf(padRef.current?.toData() ?? []),
    }),
    [],
  );

  useEffect(() => {
    const frame = frameRef.current;
    const canvas = canvasRef.current;
    if (!frame || !canvas) return;
    const radius = SIGNATURE_PEN_WIDTH / 2; // signature_pad's widths are radii
    const pad = new SignaturePad(canvas, {
      penColor: '#000000',
      backgroundColor: '#ffffff',
      minWidth: radius,
      maxWidth: radius,
      dotSize: radius,
    });
    padRef.current = pad;
    const signing = () => {
      setBlank(false);
      signingListener.current?.();
    };
    pad.addEventListener('beginStroke', signing);

    let width = 0;
    let height = 0;
    const fit = () => {
      const rect = canvas.getBoundingClientRect();
      if (rect.width === width && rect.height === height) return;
      width = rect.width;
      height = rect.height;
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      const strokes = pad.toData();
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      canvas.getContext('2d')?.scale(ratio, ratio);
      pad.fromData(strokes);
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(frame);
    return () => {
      observer.disconnect();
      pad.removeEventListener('beginStroke', signing);
      pad.off();
      padRef.current = null;
    };
  }, []);

  return (
    <div ref={frameRef} className="signature-canvas">
      <canvas ref={canvasRef} role="img" aria-label={label} />
      {/* Drawn over the pad, not on it: the exported signature holds only the strokes. */}
      {blank && (
        <div className="signature-guide" aria-hidden="true">
          <span className="signature-guide-text">Sign here</span>
        </div>
      )}
    </div>
  );
}
