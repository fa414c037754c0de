/** Read-out audio of the demo: short PCM tones standing in for synthesised speech. */

const SAMPLE_RATE = 16000;

/** The three read-outs: the question alone, with options and answer, and with the explanation too. */
export const VOICE_VARIANTS = ['question', 'answer', 'explained'] as const;
export type VoiceVariant = (typeof VOICE_VARIANTS)[number];

export function isVoiceVariant(name: string): name is VoiceVariant {
  return (VOICE_VARIANTS as readonly string[]).includes(name);
}

/** Each variant is one more tone longer, so a listener hears which one was asked for. */
const TONES: Record<VoiceVariant, readonly number[]> = {
  question: [523.25],
  answer: [523.25, 659.25],
  explained: [523.25, 659.25, 783.99],
};

/** A mono 16-bit WAV file of the given tones, each `toneMs` long with a short fade at both ends. */
export function toneWav(frequencies: readonly number[], toneMs = 350): Uint8Array {
  const perTone = Math.round((SAMPLE_RATE * toneMs) / 1000);
  const samples = perTone * frequencies.length;
  const dataBytes = samples * 2;
  const buffer = new ArrayBuffer(44 + dataBytes);
  const view = new DataView(buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  const fade = Math.round(SAMPLE_RATE * 0.02);
  frequencies.forEach((frequency, toneIndex) => {
    for (let i = 0; i < perTone; i++) {
      const envelope = Math.min(1, i / fade, (perTone - 1 - i) / fade);
      const value = Math.sin((2 * Math.PI * frequency * i) / SAMPLE_RATE) * 0.4 * envelope;
      view.setInt16(44 + (toneIndex * perTone + i) * 2, Math.round(value * 32767), true);
    }
  });
  return new Uint8Array(buffer);
}

const cache = new Map<VoiceVariant, Uint8Array>();

/** The WAV file of a read-out variant, made once per process. */
export function voiceWav(variant: VoiceVariant): Uint8Array {
  let wav = cache.get(variant);
  if (!wav) {
    wav = toneWav(TONES[variant]);
    cache.set(variant, wav);
  }
  return wav;
}
