/** The timeline's colours, by what they mean. */
export const NewsColors = {
  accent: '#403E99',
  text: '#222222',
  subText: '#8A8A8F',
  line: '#EDEDED',
  commentBox: '#F5F5F7',
  page: '#FFFFFF',
  bubble: '#3A3A3C',
  onDark: '#FFFFFF',
  viewer: '#000000',
} as const;
