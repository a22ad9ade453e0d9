/*
 * Draws red dots and count badges that follow flags held by RedPointService. One component reads a
 * flag, registers for its key and hands the flag to a render function; the dot and the badge only
 * supply such functions. The count stays with the caller, so a signal from the service changes
 * whether a badge shows, not its number.
 */
import type React from 'react';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { RedPointService, type RedPointKey } from '../service/red_point_service';
import { Palette } from '../resources/app_colors';
import { FontSize, Radius, Space } from '../resources/design_tokens';

const RED = Palette.alert;

/** Draws whatever `builder` makes of one red-dot flag, and redraws when that flag may have changed. */
export function RedPointWidgetBuilder(props: {
  redPointKey: RedPointKey;
  subKey?: string;
  builder: (lit: boolean) => React.ReactNode;
}): React.JSX.Element {
  const { redPointKey, subKey } = props;
  const service = RedPointService.instance;
  const [lit, setLit] = useState(() => service.hasRedPoint(redPointKey, subKey));
  useEffect(() => {
    // Reads again after mounting, since the flag may have changed between the first render and the
    // registration below. It also covers new props: the state initializer runs only at mount.
    setLit(service.hasRedPoint(redPointKey, subKey));
    // Registration goes by key alone, so the callback reads the flag again for this view's own
    // subKey.
    const id = service.register(redPointKey, () => setLit(service.hasRedPoint(redPointKey, subKey)));
    // Runs at unmount and before registering for changed props, with the key the id was obtained
    // under.
    return () => service.unregister(redPointKey, id);
  }, [service, redPointKey, subKey]);
  return <>{props.builder(lit)}</>;
}

/** A 9-point red dot while lit. */
export function RedPointWidget(props: { redPointKey: RedPointKey; subKey?: string }): React.JSX.Element {
  return (
    <RedPointWidgetBuilder
      redPointKey={props.redPointKey}
      subKey={props.subKey}
      builder={(lit) => (lit ? <View testID="red-dot" style={styles.dot} /> : <View />)}
    />
  );
}

/** The badge text of a count: "99+" from 100 on. */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : `${count}`;
}

/** A red count badge while lit; the count comes from the view's creator. */
export function RedPointTextWidget(props: {
  redPointKey: RedPointKey;
  /**
   * Does not decide visibility: a lit flag with count 0 draws "0".
   */
  count: number;
  subKey?: string;
}): React.JSX.Element {
  return (
    <RedPointWidgetBuilder
      redPointKey={props.redPointKey}
      subKey={props.subKey}
      builder={(lit) =>
        lit ? (
          <View testID="red-badge" style={styles.badge}>
            <Text style={styles.count}>{badgeText(props.count)}</Text>
          </View>
        ) : (
          <View />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  dot: { width: 9, height: 9, borderRadius: Radius.full, backgroundColor: RED },
  badge: {
    borderRadius: Radius.r16,
    backgroundColor: RED,
    paddingHorizontal: Space.s4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: Palette.textOnDark, fontSize: FontSize.s12, fontWeight: '600', textAlign: 'center' },
});
