#!/usr/bin/env node
// Writes the local service's sample voice reply: half a second of a soft 440 Hz tone, 8 kHz 8-bit mono WAV.
const fs = require('fs');
const path = require('path');

const rate = 8000;
const samples = rate / 2;
const data = Buffer.alloc(samples);
for (let i = 0; i < samples; i++) data[i] = 128 + Math.round(40 * Math.sin((2 * Math.PI * 440 * i) / rate));

const head = Buffer.alloc(44);
head.write('RIFF', 0);
head.writeUInt32LE(36 + data.length, 4);
head.write('WAVE', 8);
head.write('fmt ', 12);
head.writeUInt32LE(16, 16);
head.writeUInt16LE(1, 20); // PCM
head.writeUInt16LE(1, 22); // mono
head.writeUInt32LE(rate, 24);
head.writeUInt32LE(rate, 28); // bytes per second
head.writeUInt16LE(1, 32); // block align
head.writeUInt16LE(8, 34); // bits per sample
head.write('data', 36);
head.writeUInt32LE(data.length, 40);

const out = path.join(__dirname, '..', 'devserver', 'static', 'voice', 'reply.wav');
fs.mkdirSync(path.dirname(out), { recursive: true });
fs.writeFileSync(out, Buffer.concat([head, data]));
console.log(`wrote ${path.relative(process.cwd(), out)}`);
