#!/usr/bin/env node
// Draws the two neutral avatars: the service's default avatar, which the local service serves under
// its web pages, and the app's placeholder for a picture that is missing or fails to load; then
// the local service's fixture users' own avatars, where users.json names one under /static/avatars.
const fs = require('fs');
const path = require('path');
const { disc, draw } = require('./lib/picture_kit');
const { avatarPicture, lookOf } = require('./lib/portrait');

// A head and shoulders inside a round backdrop, in a 0..1 box.
const bust = (back, figure) => [
  [disc(0.5, 0.5, 0.5), back],
  [(x, y, s) => Math.min(disc(0.5, 0.41, 0.17)(x, y, s), disc(0.5, 0.5, 0.5)(x, y, s)), figure],
  [(x, y, s) => Math.min(disc(0.5, 0.98, 0.33)(x, y, s), disc(0.5, 0.5, 0.5)(x, y, s)), figure],
];

const root = path.join(__dirname, '..');
const pictures = [
  // 96 points at 2x, the size of the registration page's avatar.
  [
    'devserver/static/h5/images/default_avatar.png',
    192,
    bust([0xd9, 0xe2, 0xf2, 255], [0xf7, 0xf9, 0xfd, 255]),
  ],
  ['assets/images/avatar_placeholder.png', 144, bust([0xe6, 0xe6, 0xe9, 255], [0xc4, 0xc4, 0xca, 255])],
];
for (const [file, side, layers] of pictures) {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), draw(side, side, layers));
}
console.log(`wrote ${pictures.map(([f]) => f).join(', ')}`);

const users = JSON.parse(fs.readFileSync(path.join(root, 'devserver/fixtures/users.json'), 'utf8'));
const own = users.filter((u) => u.avatarUri.startsWith('/static/avatars/'));
for (const u of own) {
  const file = path.join(root, 'devserver', u.avatarUri);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // 144 px, as the placeholder.
  fs.writeFileSync(file, avatarPicture(144, lookOf(u.id, u.sex)));
}
console.log(`wrote ${own.map((u) => `devserver${u.avatarUri}`).join(', ')}`);
