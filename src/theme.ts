/** The one theme: light, no ink effects. */
export const MainTheme = {
  mode: 'light' as const,
  highlightColor: 'transparent',
  splashColor: 'transparent',
  text: {
    displayLarge: { fontFamily: 'PingFang SC', fontSize: 72, fontWeight: '700' as const },
    titleLarge: { fontSize: 30, fontStyle: 'italic' as const },
  },
};
