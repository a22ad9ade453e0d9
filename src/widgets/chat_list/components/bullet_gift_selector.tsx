import type React from 'react';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { brandGradient, Palette } from '../../../resources/app_colors';
import { CommonData } from '../../../config/common_data';
import { Refreshable } from '../../../common/refreshable';
import { useRebuild } from '../../../common/use_rebuild';
import { MMKVConst } from '../../../service/mmkv_service';
import { eventBus } from '../../../service/event_bus';
import { isJsonMap } from '../../../util/json_reader';
import { SelectGiftEvent } from './gift_events';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/** One drifting wish. */
export interface Danmaku {
  text: string;
  x: number;
  row: number;
  width: number;
}

const ROWS = 2;
/** The gap between two bullets of a row. */
export const BULLET_GAP = 160;
export const TICK_MS = 16;
const STEP = 2;

/** The wish texts of every board, loaded once while empty. */
export const bulletMessages: string[] = [];

/** Loads the wish texts from the tag library when none are held; they are shuffled at every opening. */
export async function loadBulletMessages(): Promise<void> {
  if (bulletMessages.length === 0) {
    try {
      const text = await MMKVConst.getCachedData(MMKVConst.TAG_LIB, {
        key: '2',
        param: { type: 2 },
        ignoreVersion: false,
      });
      if (text !== null) {
        const data = (JSON.parse(text) as Record<string, unknown>)['data'];
        if (!Array.isArray(data)) throw new Error('tag library data is not a list');
        for (const item of data) if (isJsonMap(item)) bulletMessages.push(String(item['content']));
      }
    } catch (e) {
      console.log(`Error fetching data: ${String(e)}`);
    }
  }
  for (let i = bulletMessages.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [bulletMessages[i], bulletMessages[j]] = [bulletMessages[j]!, bulletMessages[i]!];
  }
}

/**
 * The two rows of bullets and their ticks: a spawn tick adds the next text to a row once its
 * newest bullet has moved more than the gap inside the right border; a move tick moves all 2 left
 * and drops those gone past the left border.
 */
export class BulletRows extends Refreshable {
  readonly rows: Danmaku[][] = Array.from({ length: ROWS }, () => []);
  nextIndex = 0;

  constructor(
    readonly width: number,
    private readonly texts: () => string[],
  ) {
    super();
  }

  private nextText(): string | null {
    const list = this.texts();
    if (list.length === 0) return null;
    let i = this.nextIndex;
    if (i >= list.length) i = 0;
    this.nextIndex = i + 1;
    return list[i]!;
  }

  spawn(): boolean {
    let added = false;
    this.rows.forEach((row, r) => {
      const lastX = row.length === 0 ? this.width : row[row.length - 1]!.x;
      if (row.length === 0 || lastX < this.width - BULLET_GAP) {
        const text = this.nextText();
        if (text === null) return;
        row.push({ text, row: r, width: text.length * 22, x: lastX + BULLET_GAP });
        added = true;
      }
    });
    if (added) this.refresh();
    return added;
  }

  move(): void {
    for (const row of this.rows) {
      for (const d of row) d.x -= STEP;
      while (row.length > 0 && row[0]!.x < -row[0]!.width) row.shift();
    }
    this.refresh();
  }
}

/** Sample wishes drifting over the gift board; a tap puts one into the wish field. */
export function BulletGiftSelector(): React.JSX.Element {
  const [selectedText, setSelectedText] = useState('');
  const [rows] = useState(() => new BulletRows(CommonData.PAGESIZE.width, () => bulletMessages));
  useRebuild(rows.rebuilds, [Refreshable.REFRESH]);
  useEffect(() => {
    let live = true;
    let move: ReturnType<typeof setInterval> | null = null;
    let spawn: ReturnType<typeof setInterval> | null = null;
    void loadBulletMessages().then(() => {
      if (!live) return;
      move = setInterval(() => rows.move(), TICK_MS);
      spawn = setInterval(() => rows.spawn(), TICK_MS);
    });
    return () => {
      live = false;
      if (move) clearInterval(move);
      if (spawn) clearInterval(spawn);
    };
  }, [rows]);
  const bullets = rows.rows.flat();
  return (
    <View testID="gift-bullets" style={styles.area}>
      {bullets.map((d, i) => {
        const on = d.text === selectedText;
        const inner = (
          <Text numberOfLines={1} style={[styles.text, on ? styles.onText : null]}>
            {d.text}
          </Text>
        );
        return (
          <Pressable
            role="button"
            aria-label={d.text}
            key={`${d.row}-${i}-${d.text}`}
            testID="gift-bullet"
            style={[styles.bullet, { bottom: 20 + 40 * d.row, transform: [{ translateX: d.x }] }]}
            onPress={() => {
              setSelectedText(selectedText !== '' && selectedText === d.text ? '' : d.text);
              eventBus.fire(new SelectGiftEvent(d.text));
            }}
          >
            {on ? (
              <LinearGradient
                colors={brandGradient}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 0 }}
                style={styles.pill}
              >
                {inner}
              </LinearGradient>
            ) : (
              <View style={[styles.pill, styles.plain]}>{inner}</View>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, minHeight: 100, overflow: 'hidden' },
  // Laid out at the left edge and moved by a translation: placed at its x, a bullet near the right
  // edge would be given only the width left there and wrap.
  bullet: { position: 'absolute', left: 0 },
  pill: { borderRadius: Radius.r16, paddingHorizontal: Space.s10, paddingVertical: Space.s5 },
  plain: { backgroundColor: Palette.surface },
  text: { fontSize: FontSize.s14, color: Palette.textBlack },
  onText: { color: Palette.textOnDark },
});
