// Written by scripts/make-icons.js: Material Symbols rounded chat_bubble (filled), drawn for images/bottom/chat_active.png.
export default 'M240-240 131-131q-14 14-32.5 6.5T80-152v-668q0-24 18-42t42-18h680q24 0 42 18t18 42v520q0 24-18 42t-42 18H240Z';
