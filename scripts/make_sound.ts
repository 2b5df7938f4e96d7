// Writes the notification sound "bildirim" (a short two-note chime) as a 16-bit mono WAV
// into the Android shell's raw resources: `npx tsx scripts/make_sound.ts`.
import { writeFileSync } from 'node:fs';

const rate = 22050;
/**
 * Times are in seconds. The second note starts at 0.14 while the first lasts until 0.16, so they
 * overlap briefly; the last ends at 0.48, within the half second allotted.
 */
const notes = [
  { freq: 880, start: 0, length: 0.16 },
  { freq: 1318.5, start: 0.14, length: 0.34 },
];
const total = Math.ceil(rate * 0.5);
const samples = new Int16Array(total);
for (const n of notes) {
  const from = Math.floor(n.start * rate);
  const count = Math.floor(n.length * rate);
  for (let i = 0; i < count && from + i < total; i++) {
    const t = i / rate;
    // A rise over the first 200 samples, about 9 ms, avoids a click at the start; the decay
    // reaches e^-4, about 2 %, at the note's end.
    const envelope = Math.min(1, i / 200) * Math.exp((-4 * t) / n.length);
    const v = Math.sin(2 * Math.PI * n.freq * t) * envelope * 0.45;
    // Added to what is there, because notes overlap. Clamped, since an Int16Array wraps
    // out-of-range values around.
    samples[from + i] = Math.max(-32768, Math.min(32767, samples[from + i]! + v * 32767));
  }
}
const data = Buffer.from(samples.buffer);
const header = Buffer.alloc(44);
header.write('RIFF', 0);
// RIFF counts the bytes after its first 8: the remaining 36 of the header plus the samples.
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);
writeFileSync(new URL('../android/app/src/main/res/raw/bildirim.wav', import.meta.url), Buffer.concat([header, data]));
