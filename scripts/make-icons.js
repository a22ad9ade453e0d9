#!/usr/bin/env node
// Writes the app's icons as vector path modules taken from Material Symbols (rounded, weight 400,
// the `@material-symbols/svg-400` package): one module per icon under src/common/icons/, so that a
// page's code carries only the icons it draws. `AppIcon` draws them.
//   node scripts/make-icons.js           writes the modules
//   require('./make-icons').ICONS         the table, for the check that every module matches it
const fs = require('fs');
const path = require('path');

/**
 * Module name -> [symbol, filled, picture]: `picture` is the picture path the icon stands for in the
 * views, or a list of them where one shape serves several in different colours (null for the icons
 * of the shared chrome: back, forward, close, check and the like).
 */
const ICONS = {
  back: ['arrow_back_ios_new', false, null],
  forward: ['chevron_right', false, null],
  close: ['close', false, null],
  check: ['check', false, null],
  drop_down: ['arrow_drop_down', true, null],
  drop_up: ['arrow_drop_up', true, null],
  public_mark: ['public', false, null],
  private_mark: ['lock', false, null],
  coin: ['toll', true, null],
  bolt: ['bolt', true, null],
  my_character_list: ['person_heart', false, 'images/me/my_character_list.png'],
  my_charge: ['autorenew', false, 'images/me/my_charge.png'],
  my_for_young: ['shield_person', false, 'images/me/my_for_young.png'],
  my_setting: ['settings', false, 'images/me/my_setting.png'],
  my_sub: ['card_membership', false, 'images/me/my_sub.png'],
  icon_activity: ['celebration', false, 'images/me/icon_activity.png'],
  icon_card: ['redeem', false, 'images/me/icon_card.png'],
  icon_reward_question: ['help', false, 'images/me/icon_reward_question.png'],
  edit_name: ['edit', false, 'images/me/edit_name.png'],
  icon_arrow_down: ['keyboard_arrow_down', false, 'images/me/icon_arrow_down.png'],
  icon_copy: ['content_copy', false, 'images/activity/icon_copy.png'],
  icon_tips: ['info', false, 'images/activity/icon_tips.png'],
  icon_create_character: ['add_circle', false, 'images/create_character/icon_create_character.png'],
  question_fill: ['help', true, 'images/create_character/question_fill.png'],
  icon_pen: ['history_edu', false, 'images/character_info/icon_pen.png'],
  icon_rank_rightarrow: ['chevron_right', false, 'images/character_info/icon_rank_rightarrow.png'],
  icon_select: ['arrow_drop_down', true, 'images/character_info/icon_select.png'],
  icon_play: ['play_arrow', true, 'images/character_info/icon_play.png'],
  voice_captions_on: ['closed_caption', true, 'images/story/voice_captions_on.png'],
  voice_captions_off: ['closed_caption_disabled', true, 'images/story/voice_captions_off.png'],
  speaker_on: ['volume_up', true, null],
  speaker_off: ['volume_off', true, null],
  call_end: ['call_end', true, null],
  mic: ['mic', true, null],
  add: ['add', false, null],
  crown: ['crown', true, null],
  icon_ring: ['notifications', true, 'images/chat/icon_ring.png'],
  more: ['more_horiz', false, null],
  icon_share: ['ios_share', false, 'images/character_info/icon_share.png'],
  show_follow: ['group', false, 'images/character_info/show_follow.png'],
  tab_chat: ['chat_bubble', false, 'images/bottom/chat.png'],
  tab_chat_active: ['chat_bubble', true, 'images/bottom/chat_active.png'],
  tab_home: ['home', false, 'images/bottom/home.png'],
  tab_home_active: ['home', true, 'images/bottom/home_active.png'],
  tab_time_line: ['schedule', false, 'images/bottom/time_line.png'],
  tab_time_line_active: ['schedule', true, 'images/bottom/time_line_active.png'],
  tab_me: ['person', false, 'images/bottom/me.png'],
  tab_me_active: ['person', true, 'images/bottom/me_active.png'],
  new_story: ['fiber_new', true, 'images/story/new_story.png'],
  voice_play: ['play_circle', true, 'images/story/voice_play.png'],
  voice_response: ['reply', false, 'images/story/voice_response.png'],
  icon_check: ['check', false, 'images/me/icon_check.png'],
  icon_push_close: ['close', false, 'images/me/icon_push_close.png'],
  icon_arrow_bottom: ['keyboard_arrow_down', false, 'images/register/icon_arrow_bottom.png'],
  activity_close: ['cancel', true, 'images/activity/close.png'],
  login_reward_finish: ['check_circle', true, 'images/activity/login_reward_finish.png'],
  // The character's online state: a dot in its state's colour, busy with a bar across it.
  online_dot: [
    'circle',
    true,
    [
      'images/chat/free.png',
      'images/chat/free_outline.png',
      'images/chat/offline.png',
      'images/chat/offline_outline.png',
    ],
  ],
  online_busy: ['do_not_disturb_on', true, ['images/chat/busy.png', 'images/chat/busy_outline.png']],
  subscribe_icon: ['workspace_premium', true, 'images/character_info/subscribe_icon.png'],
  follow_icon: ['favorite', true, 'images/character_info/follow_icon.png'],
  gift_more_pic: ['photo_library', true, 'images/character_info/gift_more_pic.png'],
  gift_pic_locked: ['lock', true, 'images/character_info/gift_pic_locked.png'],
  icon_close_circle: ['cancel', false, 'images/me/icon_close_circle.png'],
  refresh: ['refresh', false, null],
  tick_on: ['check_box', true, null],
  tick_off: ['check_box_outline_blank', false, null],
  camera: ['photo_camera', false, null],
  translate: ['translate', false, null],
  ticket: ['confirmation_number', false, null],
  remove: ['do_not_disturb_on', false, null],
  broken_picture: ['broken_image', false, null],
  head: ['person', true, null],
};

const SOURCE = path.join(__dirname, '..', 'node_modules', '@material-symbols', 'svg-400', 'rounded');
const OUT = path.join(__dirname, '..', 'src', 'common', 'icons');

/** The path data of one symbol; every symbol of the set is a single path in a 960 box. */
function symbolPath(symbol, filled) {
  const svg = fs.readFileSync(path.join(SOURCE, `${symbol}${filled ? '-fill' : ''}.svg`), 'utf8');
  if (!svg.includes('viewBox="0 -960 960 960"')) throw new Error(`${symbol}: unexpected view box`);
  const paths = [...svg.matchAll(/<path d="([^"]+)"/g)].map((m) => m[1]);
  if (paths.length !== 1) throw new Error(`${symbol}: expected one path, found ${paths.length}`);
  return paths[0];
}

function moduleText(name) {
  const [symbol, filled, picture] = ICONS[name];
  const what = `${symbol}${filled ? ' (filled)' : ''}`;
  const stands = picture ? `, drawn for ${[picture].flat().join(', ')}` : '';
  return (
    `// Written by scripts/make-icons.js: Material Symbols rounded ${what}${stands}.\n` +
    `export default '${symbolPath(symbol, filled)}';\n`
  );
}

function main() {
  fs.mkdirSync(OUT, { recursive: true });
  for (const name of Object.keys(ICONS)) fs.writeFileSync(path.join(OUT, `${name}.ts`), moduleText(name));
  console.log(`wrote ${Object.keys(ICONS).length} icons to src/common/icons`);
}

if (require.main === module) main();
module.exports = { ICONS, moduleText, OUT };
