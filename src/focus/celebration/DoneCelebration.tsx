// A short burst of confetti with a check mark; closes itself after 1.05 s or at a tap.
import { mdiCheckBold } from '@mdi/js';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppStyle } from '../../ui/styles';
import { Icon } from '../../ui/icons';
import { CELEBRATION_MS, checkFrame, makeConfetti, paintConfetti } from './confetti';
import './celebration.css';

export interface DoneCelebrationProps {
  onDone: () => void;
}

export function DoneCelebration({ onDone }: DoneCelebrationProps) {
  // Made once per mount: each frame re-renders, and new random pieces would make the confetti
  // jump.
  const pieces = useMemo(() => makeConfetti(), []);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const [t, setT] = useState(0);
  // Holds the latest onDone, so the animation effect can run once per mount and still call the
  // current callback.
  const doneRef = useRef(onDone);
  doneRef.current = onDone;

  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const tick = (now: number): void => {
      // Elapsed share of the run, capped at 1: 525 ms of 1050 gives 0.5. At 1 no further frame is
      // requested.
      const p = Math.min(1, (now - start) / CELEBRATION_MS);
      setT(p);
      if (p >= 1) {
        doneRef.current();
        return;
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // After a tap closes the dialog early, this stops the pending frame from calling onDone again.
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext?.('2d');
    if (!canvas || !ctx) return;
    const w = canvas.clientWidth;
    const h = canvas.clientHeight;
    const ratio = window.devicePixelRatio || 1;
    // Assigning a canvas size clears it and resets its state, so it is done just on a change; 300
    // CSS pixels at ratio 2 need 600.
    if (canvas.width !== Math.round(w * ratio) || canvas.height !== Math.round(h * ratio)) {
      canvas.width = Math.round(w * ratio);
      canvas.height = Math.round(h * ratio);
    }
    // Replaces the transform instead of multiplying it, so the scale does not build up over frames
    // and paintConfetti can work in CSS pixels.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintConfetti(ctx, pieces, t, w, h);
  }, [pieces, t]);

  const check = checkFrame(t);
  return (
    <div className="done-celebration" data-testid="done-celebration" onClick={() => onDone()}>
      <canvas ref={canvasRef} className="done-celebration__confetti" aria-hidden="true" />
      <div
        className="done-celebration__check"
        style={{
          transform: `translate(-50%, -50%) scale(${check.scale})`,
          opacity: check.opacity,
          boxShadow: AppStyle.softShadow,
        }}
      >
        <Icon path={mdiCheckBold} size={52} color={AppStyle.accent} />
      </div>
    </div>
  );
}
