/** A short buzz and beep that tell the cashier how a scan went without looking at the screen. */
export interface ScanFeedback {
  success(): void;
  refusal(): void;
}

type Note = { hz: number; ms: number };

const SUCCESS: { buzz: number[]; notes: Note[] } = { buzz: [60], notes: [{ hz: 1320, ms: 120 }] };
const REFUSAL: { buzz: number[]; notes: Note[] } = {
  buzz: [90, 70, 90],
  notes: [
    { hz: 330, ms: 140 },
    { hz: 220, ms: 200 },
  ],
};

export class WebScanFeedback implements ScanFeedback {
  private audio: AudioContext | null = null;

  success(): void {
    this.play(SUCCESS);
  }

  refusal(): void {
    this.play(REFUSAL);
  }

  private play({ buzz, notes }: { buzz: number[]; notes: Note[] }) {
    try {
      if (typeof navigator.vibrate === 'function') navigator.vibrate(buzz);
    } catch {
      // Vibration is a nicety; some web views refuse it.
    }
    this.beep(notes);
  }

  private beep(notes: Note[]) {
    try {
      const Ctx = window.AudioContext;
      if (!Ctx) return;
      this.audio ??= new Ctx();
      const ctx = this.audio;
      // Browsers keep sound off until the page has been touched; then the context resumes.
      if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
      let at = ctx.currentTime;
      for (const n of notes) {
        const osc = ctx.createOscillator();
        const gain = ctx.createGain();
        osc.type = 'sine';
        osc.frequency.value = n.hz;
        gain.gain.setValueAtTime(0.0001, at);
        gain.gain.exponentialRampToValueAtTime(0.25, at + 0.01);
        gain.gain.exponentialRampToValueAtTime(0.0001, at + n.ms / 1000);
        osc.connect(gain).connect(ctx.destination);
        osc.start(at);
        osc.stop(at + n.ms / 1000 + 0.02);
        at += n.ms / 1000 + 0.03;
      }
    } catch {
      // No sound where the platform has none.
    }
  }
}
