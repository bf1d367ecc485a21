// Writes the sandbox's notice sound: a short two-note chime, 16-bit mono PCM WAV.
// Run: npx tsx scripts/notice-sound.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const NOTES = [
  { hz: 987.77, seconds: 0.16 },
  { hz: 1318.51, seconds: 0.34 },
];

const samples: number[] = [];
for (const { hz, seconds } of NOTES) {
  const n = Math.round(RATE * seconds);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    // A quick attack, then an exponential fall, with a soft overtone.
    const envelope = Math.min(1, t / 0.005) * Math.exp(-t * 9);
    const wave = Math.sin(2 * Math.PI * hz * t) + 0.25 * Math.sin(4 * Math.PI * hz * t);
    samples.push(Math.round(0.55 * 32767 * envelope * (wave / 1.25)));
  }
}

const data = Buffer.alloc(samples.length * 2);
samples.forEach((s, i) => data.writeInt16LE(s, i * 2));
const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16); // format chunk size
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28); // bytes per second
header.writeUInt16LE(2, 32); // bytes per frame
header.writeUInt16LE(16, 34); // bits per sample
header.write('data', 36, 'ascii');
header.writeUInt32LE(data.length, 40);

const out = fileURLToPath(new URL('../sandbox/media/notice.wav', import.meta.url));
writeFileSync(out, Buffer.concat([header, data]));
console.log(`wrote ${out} (${(samples.length / RATE).toFixed(2)} s)`);
