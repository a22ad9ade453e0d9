// The virtualized list: imported only by `flashList`, so it is a chunk of its own on the web rather
// than part of the code the home pages and the other pages share. Home's first frame draws no such list.
export { FlashList } from '@shopify/flash-list';
