// Makes the two call sounds from synthesised tones: src/media/video.wav, the ring of an incoming call
// (played in a loop), and src/media/refused.wav, the short falling signal of a refused call (played once).
// 8 kHz, 8-bit mono PCM keeps them small. Run once; the results are committed.
//   node --import tsx scripts/media/makeSounds.ts
import { writeFileSync } from 'node:fs'

const RATE = 8000

/** A tone (one or two frequencies mixed) for `seconds`, faded in and out over 10 ms; 0 Hz is silence. */
function tone(frequencies: number[], seconds: number, volume = 0.5): number[] {
  const count = Math.round(seconds * RATE)
  const fade = Math.round(0.01 * RATE)
  return Array.from({ length: count }, (_, i) => {
    if (frequencies.length === 0) return 0
    const envelope = Math.min(1, i / fade, (count - 1 - i) / fade)
    const mix = frequencies.reduce((sum, f) => sum + Math.sin((2 * Math.PI * f * i) / RATE), 0)
    return (volume * envelope * mix) / frequencies.length
  })
}

function wav(samples: number[]): Buffer {
  const data = Buffer.from(samples.map((s) => Math.round(128 + 127 * Math.max(-1, Math.min(1, s)))))
  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'ascii')
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVE', 8, 'ascii')
  header.write('fmt ', 12, 'ascii')
  header.writeUInt32LE(16, 16) // size of the format block
  header.writeUInt16LE(1, 20) // PCM
  header.writeUInt16LE(1, 22) // mono
  header.writeUInt32LE(RATE, 24)
  header.writeUInt32LE(RATE, 28) // bytes per second
  header.writeUInt16LE(1, 32) // bytes per frame
  header.writeUInt16LE(8, 34) // bits per sample
  header.write('data', 36, 'ascii')
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

const RING = [440, 480]
const ring = [...tone(RING, 0.4), ...tone([], 0.2), ...tone(RING, 0.4), ...tone([], 1.0)]
const refused = [620, 480, 400].flatMap((f) => [...tone([f], 0.15, 0.6), ...tone([], 0.05)])

writeFileSync('src/media/video.wav', wav(ring))
writeFileSync('src/media/refused.wav', wav(refused))
console.log('wrote src/media/video.wav and src/media/refused.wav')
