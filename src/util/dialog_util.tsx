import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { tr } from '../app/app_language';
import { brandGradient } from '../app/app_colors';

interface AgreementDialog {
  kind: 'agreement';
  title: string;
  content: string;
  agree: string;
  disagree: string;
  resolve: (agreed: boolean) => void;
}

type DialogRequest = AgreementDialog;

let show: ((d: DialogRequest | null) => void) | null = null;
const queued: DialogRequest[] = [];

/** The standard dialogs; the dialog host view renders them. */
export class DialogUtil {
  /**
   * The consent dialog: a title, a scrolling text and two buttons. It closes only through a button,
   * so the choice it asks for is always made.
   */
  static showCenterAgreementDialog(o: {
    titleKey: string;
    contentKey: string;
    agreeKey: string;
    disagreeKey: string;
  }): Promise<boolean> {
    return new Promise((resolve) => {
      const d: AgreementDialog = {
        kind: 'agreement',
        title: tr(o.titleKey),
        content: tr(o.contentKey),
        agree: tr(o.agreeKey),
        disagree: tr(o.disagreeKey),
        resolve,
      };
      if (show) show(d);
      else queued.push(d);
    });
  }
}

export function DialogHost(): React.JSX.Element | null {
  const [dialog, setDialog] = useState<DialogRequest | null>(null);
  useEffect(() => {
    show = setDialog;
    const first = queued.shift();
    if (first) setDialog(first);
    return () => {
      show = null;
    };
  }, []);
  if (!dialog) return null;
  const close = (agreed: boolean) => {
    setDialog(queued.shift() ?? null);
    dialog.resolve(agreed);
  };
  return (
    <View style={styles.barrier} testID="agreement-dialog">
      <View style={styles.card}>
        <Text style={styles.title}>{dialog.title}</Text>
        <ScrollView style={styles.body}>
          <Text style={styles.content}>{dialog.content}</Text>
        </ScrollView>
        <Pressable testID="dialog-agree" style={styles.primary} onPress={() => close(true)}>
          <Text style={styles.primaryText}>{dialog.agree}</Text>
        </Pressable>
        <Pressable testID="dialog-disagree" style={styles.secondary} onPress={() => close(false)}>
          <Text style={styles.secondaryText}>{dialog.disagree}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { width: 300, maxHeight: 480, backgroundColor: '#FFFFFF', borderRadius: 16, padding: 20 },
  title: { fontSize: 18, fontWeight: '600', color: '#222222', textAlign: 'center', marginBottom: 12 },
  body: { maxHeight: 260, marginBottom: 16 },
  content: { fontSize: 14, lineHeight: 21, color: '#444444' },
  primary: {
    backgroundColor: brandGradient[1],
    borderRadius: 22,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryText: { color: '#FFFFFF', fontSize: 16, fontWeight: '500' },
  secondary: { height: 40, alignItems: 'center', justifyContent: 'center', marginTop: 6 },
  secondaryText: { color: '#999999', fontSize: 14 },
});
